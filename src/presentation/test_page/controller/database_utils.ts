/**
 * The test page's "Database Utils": moves the user record between the cloud store, the local
 * cache and memory, clears caches and appends a test user to the users worksheet.
 */
import { DateTime } from "../../../global/models/date_time.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { FirestoreService } from "../../../services/firebase/repository/firestore_service.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import { CacheKeys } from "../../../services/local_store/cache_keys.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";

/** The record "Add Users" appends: test data, recognisable in the worksheet. */
export const TEST_USER_EMAIL = "test.user@example.com";
export const TEST_USER_NAME = "Test User";

export interface DatabaseUtilsSources {
  readonly database?: () => HiveDatabase;
  readonly cloudUserInfo?: () => Promise<UserInfo | null>;
  readonly appendUser?: (user: UserInfo) => Promise<boolean>;
}

export class DatabaseUtilsController {
  readonly userInfo: Obs<UserInfo | undefined> = obs<UserInfo | undefined>(undefined);
  readonly timetableText: Obs<string> = obs("");

  private readonly database: () => HiveDatabase;
  private readonly cloudUserInfo: () => Promise<UserInfo | null>;
  private readonly appendUser: (user: UserInfo) => Promise<boolean>;

  constructor(sources: DatabaseUtilsSources = {}) {
    this.database = sources.database ?? (() => Get.find(HiveDatabase));
    this.cloudUserInfo =
      sources.cloudUserInfo ?? (() => Get.find(FirestoreService).userInfoDatasources.getUserInfo());
    this.appendUser =
      sources.appendUser ?? ((user) => Get.find(GSheetService).gSheetUserInfoDatasources.addUserInfo(user));
  }

  clearUserInfo(): void {
    this.userInfo.value = undefined;
  }

  async fetchUserInfo(): Promise<void> {
    this.userInfo.value = (await this.cloudUserInfo()) ?? undefined;
  }

  /** The record cached in the local store; a banner when it holds none. */
  async fetchHUserInfo(): Promise<void> {
    const cached = await this.database().cacheBoxDataSources.getCache(UserInfo, CacheKeys.userInfo);
    if (cached === undefined) {
      new Message("No Data", "The local store holds no user record");
      return;
    }
    this.userInfo.value = cached;
  }

  /** Caches the record shown, which also makes it the current user. */
  async saveUserInfo(): Promise<void> {
    const user = this.userInfo.value;
    if (user === undefined) throw new Error("There is no user record to save");
    await this.database().cacheBoxDataSources.saveCache(user, CacheKeys.userInfo);
  }

  async clearCache(): Promise<void> {
    await this.database().cacheBoxDataSources.deleteCache();
    this.userInfo.value = undefined;
  }

  ui(): void {
    this.userInfo.value = this.database().userBoxDatasources.currentUser.value;
  }

  /** Caches a copy of the cached record in batch "CSE-2", which becomes the current user. */
  async updateUserInfoInCache(): Promise<void> {
    const cache = this.database().cacheBoxDataSources;
    const cached = await cache.getCache(UserInfo, CacheKeys.userInfo);
    if (cached === undefined) return;
    await cache.saveCache(cached.copyWith({ batch: "CSE-2" }), CacheKeys.userInfo);
  }

  clearText(): void {
    this.timetableText.value = "";
  }

  async clearAllCache(): Promise<void> {
    await this.database().cacheBoxDataSources.clearAllCache();
  }

  /** Does nothing: the index is not read here. */
  getIndex(): void {}

  /** Appends the fixed test user to the users worksheet. */
  async addUserInfo(): Promise<void> {
    await this.appendUser(
      new UserInfo({
        id: TEST_USER_EMAIL,
        userName: TEST_USER_NAME,
        semester: 6,
        stream: "CSE",
        batch: "CSE-2",
        electiveSections: [],
        role: "user",
        joiningDate: DateTime.now(),
      }),
    );
  }

  dispose(): void {
    this.userInfo.close();
    this.timetableText.close();
  }
}
