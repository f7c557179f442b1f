/**
 * The signed-in student's batch-mates: every user of the users worksheet in the same batch and
 * semester. The list is the shared all-users cache entry, refreshed from the worksheet when it
 * is missing or older than a day; the own record is read from the user box each time.
 */
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import { CacheKeys } from "../../../services/local_store/cache_keys.ts";
import { FreshnessWindows } from "../../../services/local_store/freshness_windows.ts";
import { type UserInfo, UserInfoList } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import { batchMates } from "./batch_mates.ts";

export interface MyBatchControllerOptions {
  readonly database?: HiveDatabase;
  /** Reads every row of the users worksheet; the spreadsheet service's when absent. */
  readonly readAllUsers?: () => Promise<readonly UserInfo[]>;
}

export class MyBatchController extends Controller {
  private readonly database: HiveDatabase;
  private readonly readAllUsers: () => Promise<readonly UserInfo[]>;

  constructor(options: MyBatchControllerOptions = {}) {
    super();
    this.database = options.database ?? Get.find(HiveDatabase);
    this.readAllUsers =
      options.readAllUsers ?? (() => Get.find(GSheetService).gSheetUserInfoDatasources.getAllUserList());
  }

  /** The own record (observed by views), or undefined. */
  get ownRecord(): UserInfo | undefined {
    return this.database.userBoxDatasources.currentUser.value;
  }

  /** The batch-mates: users of the own batch and semester, in worksheet order. */
  async getUserInfoList(): Promise<UserInfoList | undefined> {
    const all = await this.database.getFromCacheOrFetch(UserInfoList, CacheKeys.allUserList, {
      checkExpired: true,
      duration: FreshnessWindows.batchMates,
      fetchData: () => this._getUserInfoList(),
    });
    return new UserInfoList(batchMates(all?.users ?? [], this.ownRecord));
  }

  /** The cached list if younger than an hour, else the worksheet's. */
  async _getUserInfoList(): Promise<UserInfoList> {
    const all = await this.database.getFromCacheOrFetch(UserInfoList, CacheKeys.allUserList, {
      checkExpired: true,
      duration: FreshnessWindows.allUsers,
      fetchData: () => this._getAllUserList(),
    });
    return new UserInfoList(all?.users ?? []);
  }

  /** Every user of the users worksheet; a failing read is passed on. */
  async _getAllUserList(): Promise<UserInfoList> {
    return new UserInfoList(await this.readAllUsers());
  }

  /** Rows are matched to the own record by display name. */
  isMe(name: string): boolean {
    const own = this.ownRecord;
    return own !== undefined && own.userName === name;
  }
}
