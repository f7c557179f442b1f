/**
 * The signed-in user's record: stored under "user_info_key" of the box "cache" and published
 * as the current-user observable, which the whole running app follows.
 */
import { DateTime } from "../../../global/models/date_time.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import type { Box } from "../../../platform/local_store/types.ts";
import { CacheKeys, cacheTimeKey } from "../cache_keys.ts";
import { UserInfo } from "../models/user_info.ts";
import type { HiveDatabase } from "../repository/hive_database.ts";

export class UserBoxDatasources {
  /** Who is signed in for the running app; undefined until a record is loaded or saved. */
  readonly currentUser: Obs<UserInfo | undefined> = obs<UserInfo | undefined>(undefined);

  constructor(
    private readonly database: HiveDatabase,
    private readonly box: Box,
  ) {}

  /** Loads the cached record, without any fetch. */
  async init(): Promise<void> {
    this.currentUser.value = await this.getUserInfo();
  }

  getUserInfo(): Promise<UserInfo | undefined> {
    return this.database.getFromCacheOrFetch(UserInfo, CacheKeys.userInfo, { onlyCache: true });
  }

  /** Stores the record and its time, then publishes it. */
  async setUserInfo(user: UserInfo): Promise<void> {
    await this.box.put(CacheKeys.userInfo, user);
    await this.box.put(cacheTimeKey(CacheKeys.userInfo), DateTime.now());
    this.currentUser.value = user;
  }

  dispose(): void {
    this.currentUser.close();
  }
}
