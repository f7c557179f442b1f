/**
 * Cached values of the box "cache", each saved together with its save time under
 * key + "_time" (value first, then time), so the cache policies can tell how old it is.
 */
import { DateTime } from "../../../global/models/date_time.ts";
import type { Box, StoredValue } from "../../../platform/local_store/types.ts";
import { CacheKeys, cacheTimeKey } from "../cache_keys.ts";
import { UserInfo } from "../models/user_info.ts";
import type { HiveDatabase } from "../repository/hive_database.ts";
import { type CacheKindLike, toCacheKind } from "../utils/cache_kind.ts";

export class CacheBoxDataSources {
  constructor(
    private readonly database: HiveDatabase,
    private readonly box: Box,
    /** The box's file is open (a start from a snapshot opens it later): reads and writes wait. */
    private readonly opened: Promise<void> = Promise.resolve(),
  ) {}

  /** Saves value and then its time; a saved `UserInfo` becomes the current user. */
  async saveCache(value: StoredValue, key: string): Promise<void> {
    await this.opened;
    await this.box.put(key, value);
    await this.box.put(cacheTimeKey(key), DateTime.now());
    if (value instanceof UserInfo) this.database.userBoxDatasources.currentUser.value = value;
  }

  /** The value under key if it is of the asked kind; nothing otherwise, or if it cannot be read. */
  async getCache<T>(kind: CacheKindLike<T>, key: string): Promise<T | undefined> {
    await this.opened;
    try {
      const stored = this.box.get(key);
      if (stored === undefined || stored === null) return undefined;
      return toCacheKind(kind).read(stored);
    } catch {
      return undefined;
    }
  }

  async getCacheTime(key: string): Promise<DateTime | undefined> {
    await this.opened;
    try {
      const stored = this.box.get(cacheTimeKey(key));
      return stored instanceof DateTime ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  /** Removes the stored user record and its time; the current user stays as it is. */
  async deleteCache(): Promise<void> {
    await this.opened;
    await this.box.delete(CacheKeys.userInfo);
    await this.box.delete(cacheTimeKey(CacheKeys.userInfo));
  }

  /** Empties the box "cache", the user record included; the current user stays as it is. */
  async clearAllCache(): Promise<void> {
    await this.opened;
    await this.box.clear();
  }
}
