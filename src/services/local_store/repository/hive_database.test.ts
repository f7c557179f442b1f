import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { SheetData } from "../../../global/models/sheet_data/sheet_data.ts";
import { TimeTables } from "../../../global/models/time_table/timetables.ts";
import { MemoryBoxStore } from "../../../platform/local_store/memory_box_store.ts";
import type { BoxStore } from "../../../platform/local_store/types.ts";
import { CacheKeys, cacheTimeKey } from "../cache_keys.ts";
import { UserInfo, UserInfoList } from "../models/user_info.ts";
import { cached, hoursAgo, openDatabase, useClock, user } from "../testing/fixtures.ts";
import { PlainUserList } from "../utils/cache_kind.ts";
import { HiveDatabase } from "./hive_database.ts";

afterEach(() => {
  vi.useRealTimers();
});

const offline = () => Promise.reject(new Error("Error while fetching worksheet data"));

describe("initDatabase", () => {
  it("opens settings then cache and loads the cached user and the settings", async () => {
    useClock();
    const opened: string[] = [];
    const memory = new MemoryBoxStore();
    memory.seed("cache", cached(CacheKeys.userInfo, user(), hoursAgo(1000)));
    const store: BoxStore = {
      openBox: (name) => {
        opened.push(name);
        return memory.openBox(name);
      },
    };
    const database = new HiveDatabase();
    await database.initDatabase(store);
    expect(opened).toEqual(["settings", "cache"]);
    expect(database.userBoxDatasources.currentUser.value?.equals(user())).toBe(true);
    expect(database.settingBoxDatasources.currentScheme.value.name).toBe("C3: Red & Blue");
  });

  it("starts with no current user on a fresh install", async () => {
    const { database } = await openDatabase();
    expect(database.userBoxDatasources.currentUser.value).toBeUndefined();
  });

  it("refuses to run twice and explains use before it ran", async () => {
    const { database, store } = await openDatabase();
    await expect(database.initDatabase(store)).rejects.toThrow("already initialised");
    expect(() => new HiveDatabase().cacheBoxDataSources).toThrow("before initDatabase");
  });

  it("fails when a box cannot be opened", async () => {
    const store = new MemoryBoxStore();
    await store.openBox("cache");
    await expect(new HiveDatabase().initDatabase(store)).rejects.toThrow('"cache" is already open');
  });
});

describe("onClose", () => {
  it("closes settings, then cache, then the observables", async () => {
    const { database } = await openDatabase();
    const closed: string[] = [];
    for (const box of [database.settingsBox, database.cacheBox]) {
      const close = box.close.bind(box);
      box.close = () => {
        closed.push(box.name);
        return close();
      };
    }
    database.onClose();
    await database.closing;
    expect(closed).toEqual(["settings", "cache"]);
    database.userBoxDatasources.currentUser.value = user();
    database.settingBoxDatasources.isBlack.value = true;
    expect(database.userBoxDatasources.currentUser.value).toBeUndefined();
    expect(database.settingBoxDatasources.isBlack.value).toBe(false);
  });
});

describe("getFromCacheOrFetch", () => {
  const dayWindow = { checkExpired: true, duration: { days: 1 } };

  it.each([
    [23, false],
    [24, false],
    [25, true],
  ])("a user saved %i hours ago is fetched anew: %s", async (age, refetched) => {
    useClock();
    const old = user();
    const fresh = user(old.id, "CSE-3");
    const { database, store } = await openDatabase({ cache: cached(CacheKeys.userInfo, old, hoursAgo(age)) });
    const fetchData = vi.fn(async () => fresh);
    const result = await database.getFromCacheOrFetch(UserInfo, CacheKeys.userInfo, {
      ...dayWindow,
      fetchData,
    });
    expect(fetchData).toHaveBeenCalledTimes(refetched ? 1 : 0);
    expect(result).toBe(refetched ? fresh : old);
    const savedAt = store.snapshot("cache").get(cacheTimeKey(CacheKeys.userInfo)) as DateTime;
    expect(savedAt.equals(refetched ? DateTime.now() : hoursAgo(age))).toBe(true);
    expect(database.userBoxDatasources.currentUser.value).toBe(refetched ? fresh : old);
  });

  it("passes a fetch failure on and keeps the stale value and its time", async () => {
    useClock();
    const old = user();
    const { database, store } = await openDatabase({ cache: cached(CacheKeys.userInfo, old, hoursAgo(25)) });
    const before = store.snapshot("cache");
    await expect(
      database.getFromCacheOrFetch(UserInfo, CacheKeys.userInfo, { ...dayWindow, fetchData: offline }),
    ).rejects.toThrow("Error while fetching worksheet data");
    expect(store.snapshot("cache")).toEqual(before);
  });

  it("never refreshes a value read without an age check", async () => {
    useClock();
    const index = new SheetData([["folder"]]);
    const { database } = await openDatabase({
      cache: cached(CacheKeys.resourcesIndex, index, hoursAgo(24 * 400)),
    });
    const fetchData = vi.fn(async () => new SheetData([]));
    expect(await database.getFromCacheOrFetch(SheetData, CacheKeys.resourcesIndex, { fetchData })).toBe(
      index,
    );
    expect(fetchData).not.toHaveBeenCalled();
  });

  it("fetches and saves with the current time when nothing is cached", async () => {
    useClock();
    const { database, store } = await openDatabase();
    const index = new SheetData([["folder"]]);
    const result = await database.getFromCacheOrFetch(SheetData, CacheKeys.resourcesIndex, {
      fetchData: async () => index,
    });
    expect(result).toBe(index);
    const saved = store.snapshot("cache");
    expect(saved.get(CacheKeys.resourcesIndex)).toBe(index);
    expect((saved.get(cacheTimeKey(CacheKeys.resourcesIndex)) as DateTime).equals(DateTime.now())).toBe(true);
  });

  it("gives nothing and writes nothing when the fetch gives nothing", async () => {
    const { database, store } = await openDatabase();
    const result = await database.getFromCacheOrFetch(SheetData, CacheKeys.resourcesIndex, {
      fetchData: async () => null,
    });
    expect(result).toBeUndefined();
    expect(store.snapshot("cache").size).toBe(0);
  });

  it("fails with a clear message when it must fetch without a fetch operation", async () => {
    const { database } = await openDatabase();
    await expect(database.getFromCacheOrFetch(SheetData, CacheKeys.resourcesIndex)).rejects.toThrow(
      "fetchData function is null",
    );
  });

  it("only reads the cache when asked to", async () => {
    const { database } = await openDatabase();
    const fetchData = vi.fn(async () => user());
    expect(
      await database.getFromCacheOrFetch(UserInfo, CacheKeys.userInfo, { onlyCache: true, fetchData }),
    ).toBeUndefined();
    expect(fetchData).not.toHaveBeenCalled();
  });

  it("treats a cached value without a save time as stale", async () => {
    const fresh = user();
    const { database } = await openDatabase({ cache: { [CacheKeys.userInfo]: user("old@vantor.edu") } });
    const result = await database.getFromCacheOrFetch(UserInfo, CacheKeys.userInfo, {
      ...dayWindow,
      fetchData: async () => fresh,
    });
    expect(result).toBe(fresh);
  });

  it("finds nothing for the other form of the users list", async () => {
    useClock();
    const { database } = await openDatabase();
    await database.updateCache([user()]);
    const list = new UserInfoList([user(), user("bo@vantor.edu")]);
    const fetchData = vi.fn(async () => list);
    const window = { checkExpired: true, duration: { hours: 1 }, fetchData };
    expect(await database.getFromCacheOrFetch(UserInfoList, CacheKeys.allUserList, window)).toBe(list);
    expect(fetchData).toHaveBeenCalledOnce();
    expect(await database.cacheBoxDataSources.getCache(PlainUserList, CacheKeys.allUserList)).toBeUndefined();
  });
});

describe("updateCache", () => {
  it("stores a plain users list with its time, readable as that form", async () => {
    useClock();
    const { database } = await openDatabase();
    const users = [user(), user("bo@vantor.edu")];
    await database.updateCache(users);
    expect(await database.cacheBoxDataSources.getCache(PlainUserList, CacheKeys.allUserList)).toEqual(users);
    expect(await database.cacheBoxDataSources.getCache(UserInfoList, CacheKeys.allUserList)).toBeUndefined();
    expect(
      (await database.cacheBoxDataSources.getCacheTime(CacheKeys.allUserList))?.equals(DateTime.now()),
    ).toBe(true);
  });
});

describe("streamCachedDataOrFetch", () => {
  const semester = () => new TimeTables([]);

  async function collect(database: HiveDatabase, fetchData: () => Promise<TimeTables | null>) {
    const values: TimeTables[] = [];
    let error: unknown;
    await new Promise<void>((resolve) => {
      database.streamCachedDataOrFetch(TimeTables, fetchData).listen({
        onData: (value) => values.push(value),
        onError: (failure) => {
          error = failure;
        },
        onDone: resolve,
      });
    });
    return { values, error };
  }

  it("emits only the cache when it is younger than an hour", async () => {
    useClock();
    const old = semester();
    const { database } = await openDatabase({ cache: cached(CacheKeys.timetables, old, hoursAgo(0.5)) });
    const fetchData = vi.fn(async () => semester());
    const { values } = await collect(database, fetchData);
    expect(values).toEqual([old]);
    expect(values[0]).toBe(old);
    expect(fetchData).not.toHaveBeenCalled();
  });

  it("emits the cache, then the fetched semester, and saves it when the cache is older", async () => {
    useClock();
    const old = semester();
    const fresh = semester();
    const { database, store } = await openDatabase({ cache: cached(CacheKeys.timetables, old, hoursAgo(2)) });
    const { values } = await collect(database, async () => fresh);
    expect(values[0]).toBe(old);
    expect(values[1]).toBe(fresh);
    expect(values).toHaveLength(2);
    const saved = store.snapshot("cache");
    expect(saved.get(CacheKeys.timetables)).toBe(fresh);
    expect((saved.get(cacheTimeKey(CacheKeys.timetables)) as DateTime).equals(DateTime.now())).toBe(true);
  });

  it("fetches and saves when nothing is cached", async () => {
    const fresh = semester();
    const { database, store } = await openDatabase();
    const { values } = await collect(database, async () => fresh);
    expect(values).toHaveLength(1);
    expect(values[0]).toBe(fresh);
    expect(store.snapshot("cache").get(CacheKeys.timetables)).toBe(fresh);
  });

  it("ends without a value when nothing is cached and the fetch gives nothing", async () => {
    const { database, store } = await openDatabase();
    const { values, error } = await collect(database, async () => null);
    expect(values).toEqual([]);
    expect(error).toBeUndefined();
    expect(store.snapshot("cache").size).toBe(0);
  });

  it("offline with an old cache: emits the cache, then ends with the error, saving nothing", async () => {
    useClock();
    const old = semester();
    const { database, store } = await openDatabase({ cache: cached(CacheKeys.timetables, old, hoursAgo(2)) });
    const before = store.snapshot("cache");
    const { values, error } = await collect(database, offline);
    expect(values).toHaveLength(1);
    expect(values[0]).toBe(old);
    expect((error as Error).message).toBe("Error while fetching worksheet data");
    expect(store.snapshot("cache")).toEqual(before);
  });

  it("never emits again or saves once the listener has cancelled during the fetch", async () => {
    useClock();
    const old = semester();
    const { database, store } = await openDatabase({ cache: cached(CacheKeys.timetables, old, hoursAgo(2)) });
    const before = store.snapshot("cache");
    let release: (value: TimeTables) => void = () => {};
    const fetchData = vi.fn(() => new Promise<TimeTables>((resolve) => (release = resolve)));
    const onData = vi.fn();
    const onDone = vi.fn();
    const subscription = database.streamCachedDataOrFetch(TimeTables, fetchData).listen({ onData, onDone });
    await vi.waitFor(() => expect(fetchData).toHaveBeenCalled());
    subscription.cancel();
    release(semester());
    await new Promise((resolve) => setImmediate(resolve));
    expect(onData).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(store.snapshot("cache")).toEqual(before);
  });

  it("does not save a fresh value whose listener cancels on receiving it", async () => {
    const { database, store } = await openDatabase();
    const subscription = database
      .streamCachedDataOrFetch(TimeTables, async () => semester())
      .listen({
        onData: () => subscription.cancel(),
      });
    await vi.waitFor(() => expect(subscription.isCancelled).toBe(true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.snapshot("cache").size).toBe(0);
  });

  it("can be read with for-await, and only once", async () => {
    useClock();
    const old = semester();
    const { database } = await openDatabase({ cache: cached(CacheKeys.timetables, old, hoursAgo(0.5)) });
    const stream = database.streamCachedDataOrFetch(TimeTables, async () => semester());
    const values: TimeTables[] = [];
    for await (const value of stream) values.push(value);
    expect(values).toEqual([old]);
    expect(() => stream.listen()).toThrow("already been listened to");
  });

  it("rethrows the fetch error to a for-await reader after the cached value", async () => {
    useClock();
    const old = semester();
    const { database } = await openDatabase({ cache: cached(CacheKeys.timetables, old, hoursAgo(2)) });
    const values: TimeTables[] = [];
    const read = async () => {
      for await (const value of database.streamCachedDataOrFetch(TimeTables, offline)) values.push(value);
    };
    await expect(read()).rejects.toThrow("Error while fetching worksheet data");
    expect(values).toHaveLength(1);
  });
});
