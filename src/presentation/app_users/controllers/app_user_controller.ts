/**
 * The user directory: every user of the users worksheet, through the all-users cache entry
 * (fetched again when older than an hour), filtered by semester and batch, sorted three ways,
 * searched on a background worker. A failed read says so and offers to try again; a cached list
 * stays on screen meanwhile. Only administrators are given the list.
 */

import type { BatchInfo } from "../../../global/models/batch_info/batch_info.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Nav, type Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { batch, type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { logger } from "../../../platform/log/log.ts";
import { AdminAccess } from "../../../services/auth/extension/administrator.ts";
import { UserSortType } from "../../../services/auth/models/user_sort_type.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import { CacheKeys } from "../../../services/local_store/cache_keys.ts";
import { type UserInfo, UserInfoList } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import { type SearchHost, UsersSearchController } from "./search_controller.ts";
import { batchList, bottomBarText, filterAndSort, filterSorted } from "./users_list.ts";
import { startUsersSearcher, type UsersSearcher } from "./users_searcher.ts";

const log = logger("app_users");

const ONE_HOUR = { seconds: 3600 } as const;

export const SEMESTERS = [2, 4, 6, 8] as const;

export interface AppUsersControllerOptions {
  readonly database?: HiveDatabase;
  /** Reads every row of the users worksheet; the spreadsheet service's when absent. */
  readonly readAllUsers?: () => Promise<readonly UserInfo[]>;
  readonly searcher?: () => UsersSearcher;
  readonly access?: AdminAccess;
  readonly navigator?: Navigator;
}

export class AppUsersController extends Controller implements SearchHost {
  searchController!: UsersSearchController;
  readonly sortType: Obs<UserSortType> = obs(UserSortType.initial);
  readonly semesterFilter: Obs<number | undefined> = obs<number | undefined>(undefined);
  readonly batchFilter: Obs<string | undefined> = obs<string | undefined>(undefined);
  readonly isLoading: Obs<boolean> = obs(true);
  /** The failure of the last read, shown with a way to try again; undefined after a good one. */
  readonly loadError: Obs<unknown> = obs<unknown>(undefined);
  /** Ids of the tiles that are open; kept while the list scrolls. */
  readonly expanded: Obs<ReadonlySet<string>> = obs<ReadonlySet<string>>(new Set());

  private readonly users: Obs<readonly UserInfo[]> = obs<readonly UserInfo[]>([]);
  private readonly database: () => HiveDatabase;
  private readonly readAllUsers: () => Promise<readonly UserInfo[]>;
  private readonly makeSearcher: () => UsersSearcher;
  private readonly access: AdminAccess;
  private readonly navigator: Navigator;
  private shown: { key: readonly unknown[]; list: UserInfo[] } | undefined;
  /** Every user in each sort order, worked out on the worker for the list shown. */
  private sorted:
    | { users: readonly UserInfo[]; byOrder: ReadonlyMap<string, readonly UserInfo[]> }
    | undefined;
  private searcher: UsersSearcher | undefined;
  private closed = false;

  constructor(options: AppUsersControllerOptions = {}) {
    super();
    const database = options.database;
    this.database = database ? () => database : () => Get.find(HiveDatabase);
    this.readAllUsers =
      options.readAllUsers ?? (() => Get.find(GSheetService).gSheetUserInfoDatasources.getAllUserList());
    this.makeSearcher = options.searcher ?? startUsersSearcher;
    this.access = options.access ?? new AdminAccess();
    this.navigator = options.navigator ?? Nav;
  }

  get isAdministrator(): boolean {
    return this.access.allowed;
  }

  /** Every user, in worksheet order (observed by views). */
  get allUsers(): readonly UserInfo[] {
    return this.users.value;
  }

  override onInit(): void {
    // The search reads the whole list as it is at each keystroke.
    this.searcher = this.makeSearcher();
    this.searchController = new UsersSearchController(this, this.searcher);
  }

  /** Leaves the search page. */
  closeSearch(): void {
    this.navigator.back();
  }

  override onReady(): void {
    if (this.access.allowed) void this._getUsers();
    else this.isLoading.value = false;
  }

  /** Reads the list again after a failure. */
  retry(): Promise<void> {
    return this._getUsers();
  }

  async _getUsers(): Promise<void> {
    if (!this.access.allowed) return;
    batch(() => {
      this.isLoading.value = true;
      this.loadError.value = undefined;
    });
    const database = this.database();
    try {
      const list = await database.getFromCacheOrFetch(UserInfoList, CacheKeys.allUserList, {
        checkExpired: true,
        duration: ONE_HOUR,
        fetchData: () => this._getAllUserList(),
      });
      const users = list?.users ?? [];
      await this.sortOnWorker(users);
      if (this.closed) return;
      batch(() => {
        this.users.value = users;
        this.isLoading.value = false;
      });
    } catch (error) {
      log.warn("The users list could not be read", error);
      // An older list in the cache is still better than none.
      const cached = await database
        .getFromCacheOrFetch(UserInfoList, CacheKeys.allUserList, { onlyCache: true })
        .catch(() => undefined);
      const keep = cached !== undefined && this.users.value.length === 0;
      if (keep) await this.sortOnWorker(cached.users);
      if (this.closed) return;
      batch(() => {
        if (keep) this.users.value = cached.users;
        this.loadError.value = error;
        this.isLoading.value = false;
      });
    }
  }

  /**
   * Sorts the list three ways on the worker, so a change of order or filter on this thread only
   * walks a sorted list. Should the worker fail, the list is sorted here instead.
   */
  private async sortOnWorker(users: readonly UserInfo[]): Promise<void> {
    const searcher = this.searcher;
    if (!searcher) return;
    try {
      const orders = await Promise.all(
        UserSortType.values.map(async (type) => [type.name, await searcher.order(users, type.name)] as const),
      );
      this.sorted = { users, byOrder: new Map(orders) };
    } catch (error) {
      log.warn("The users list could not be sorted on the worker", error);
      this.sorted = undefined;
    }
  }

  async _getAllUserList(): Promise<UserInfoList> {
    return new UserInfoList(await this.readAllUsers());
  }

  /** The users shown: filtered and sorted, worked out again only when an input changed. */
  get getUserList(): UserInfo[] {
    const key = [this.users.value, this.semesterFilter.value, this.batchFilter.value, this.sortType.value];
    if (this.shown && key.every((part, index) => part === this.shown?.key[index])) return this.shown.list;
    const filters = {
      semester: this.semesterFilter.value,
      batch: this.batchFilter.value,
      sortType: this.sortType.value,
    };
    const sorted =
      this.sorted?.users === this.users.value ? this.sorted.byOrder.get(filters.sortType.name) : undefined;
    const list = sorted ? filterSorted(sorted, filters) : filterAndSort(this.users.value, filters);
    this.shown = { key, list };
    return list;
  }

  /** The users shown, as the Part's field. */
  get shownUsers(): readonly UserInfo[] {
    return this.getUserList;
  }

  batchList(users: readonly UserInfo[]): BatchInfo[] {
    return batchList(users);
  }

  get bottomBarText(): string {
    return bottomBarText(this.getUserList.length, {
      semester: this.semesterFilter.value,
      batch: this.batchFilter.value,
    });
  }

  /** A semester button: its number clears the batch filter; "All" (undefined) clears both. */
  selectSemester(semester: number | undefined): void {
    batch(() => {
      this.batchFilter.value = undefined;
      this.semesterFilter.value = semester;
    });
  }

  setBatchFilter(value: string | undefined): void {
    this.batchFilter.value = value;
  }

  /** The sort dialog's entries. */
  get sortLabels(): readonly string[] {
    return UserSortType.values.map((type) => type.label);
  }

  /** The sort dialog's choice by its label; an unknown label keeps the order. Closes the dialog. */
  updateFilter(label: string): void {
    const chosen = UserSortType.values.find((type) => type.label === label);
    if (chosen) this.sortType.value = chosen;
    if (this.navigator.isModalOpen) this.navigator.back();
  }

  isExpanded(id: string): boolean {
    return this.expanded.value.has(id);
  }

  toggleExpanded(id: string): void {
    const next = new Set(this.expanded.value);
    if (!next.delete(id)) next.add(id);
    this.expanded.value = next;
  }

  override onClose(): void {
    this.closed = true;
    this.searchController?.dispose();
  }
}
