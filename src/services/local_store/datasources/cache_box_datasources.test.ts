import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { SheetData } from "../../../global/models/sheet_data/sheet_data.ts";
import { TimeTables } from "../../../global/models/time_table/timetables.ts";
import type { MemoryBox } from "../../../platform/local_store/memory_box_store.ts";
import { CacheKeys, cacheTimeKey } from "../cache_keys.ts";
import { UserInfo } from "../models/user_info.ts";
import { cached, hoursAgo, openDatabase, useClock, user } from "../testing/fixtures.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("saveCache", () => {
  it("writes the value, then its time", async () => {
    useClock();
    const { database } = await openDatabase();
    const box = database.cacheBox;
    const put = vi.spyOn(box, "put");
    const index = new SheetData([]);
    await database.cacheBoxDataSources.saveCache(index, CacheKeys.resourcesIndex);
    expect(put.mock.calls.map(([key]) => key)).toEqual(["resources_index", "resources_index_time"]);
    expect((box.get("resources_index_time") as DateTime).equals(DateTime.now())).toBe(true);
    expect((box.get("resources_index_time") as DateTime).isUtc).toBe(false);
  });

  it("publishes a user record saved under any key as the current user", async () => {
    const { database } = await openDatabase();
    const saved = user();
    await database.cacheBoxDataSources.saveCache(saved, "any_key");
    expect(database.userBoxDatasources.currentUser.value).toBe(saved);
  });

  it("leaves value, time and current user alone when the write fails", async () => {
    const { database } = await openDatabase();
    (database.cacheBox as MemoryBox).failNextWrite = new Error("disk full");
    await expect(database.cacheBoxDataSources.saveCache(user(), CacheKeys.userInfo)).rejects.toThrow(
      "disk full",
    );
    expect(database.cacheBox.keys()).toEqual([]);
    expect(database.userBoxDatasources.currentUser.value).toBeUndefined();
  });
});

describe("getCache and getCacheTime", () => {
  it("give nothing for a value of another kind or an unreadable box", async () => {
    useClock();
    const { database } = await openDatabase({
      cache: { ...cached(CacheKeys.timetables, new SheetData([]), hoursAgo(1)), broken_time: "yesterday" },
    });
    const cache = database.cacheBoxDataSources;
    expect(await cache.getCache(TimeTables, CacheKeys.timetables)).toBeUndefined();
    expect(await cache.getCache(SheetData, "missing")).toBeUndefined();
    expect(await cache.getCacheTime("broken")).toBeUndefined();
    expect((await cache.getCacheTime(CacheKeys.timetables))?.equals(hoursAgo(1))).toBe(true);
    vi.spyOn(database.cacheBox, "get").mockImplementation(() => {
      throw new Error("unreadable");
    });
    expect(await cache.getCache(SheetData, CacheKeys.timetables)).toBeUndefined();
    expect(await cache.getCacheTime(CacheKeys.timetables)).toBeUndefined();
  });
});

describe("deleteCache and clearAllCache", () => {
  it("deleteCache removes only the user record and its time", async () => {
    useClock();
    const { database } = await openDatabase({
      cache: {
        ...cached(CacheKeys.userInfo, user(), hoursAgo(1)),
        ...cached(CacheKeys.timetables, new TimeTables([]), hoursAgo(1)),
      },
    });
    await database.cacheBoxDataSources.deleteCache();
    expect(database.cacheBox.keys()).toEqual([CacheKeys.timetables, cacheTimeKey(CacheKeys.timetables)]);
    expect(database.userBoxDatasources.currentUser.value).toBeDefined();
  });

  it("clearAllCache empties every key but keeps the current user until it is set again", async () => {
    useClock();
    const signedIn = user();
    const { database } = await openDatabase({
      cache: {
        ...cached(CacheKeys.userInfo, signedIn, hoursAgo(1)),
        ...cached(CacheKeys.resourcesIndex, new SheetData([]), hoursAgo(1)),
      },
    });
    await database.cacheBoxDataSources.clearAllCache();
    const cache = database.cacheBoxDataSources;
    expect(await cache.getCache(UserInfo, CacheKeys.userInfo)).toBeUndefined();
    expect(await cache.getCache(SheetData, CacheKeys.resourcesIndex)).toBeUndefined();
    expect(await cache.getCacheTime(CacheKeys.userInfo)).toBeUndefined();
    expect(database.userBoxDatasources.currentUser.value?.equals(signedIn)).toBe(true);
  });
});
