import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import type { MemoryBox } from "../../../platform/local_store/memory_box_store.ts";
import { CacheKeys, cacheTimeKey } from "../cache_keys.ts";
import { openDatabase, useClock, user } from "../testing/fixtures.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("UserBoxDatasources", () => {
  it("setUserInfo stores the record and its time, then publishes it", async () => {
    useClock();
    const { database, store } = await openDatabase();
    const users = database.userBoxDatasources;
    const signedIn = user();
    const saving = users.setUserInfo(signedIn);
    expect(users.currentUser.value).toBeUndefined();
    await saving;
    expect(users.currentUser.value).toBe(signedIn);
    const saved = store.snapshot("cache");
    expect(saved.get(CacheKeys.userInfo)).toBe(signedIn);
    expect((saved.get(cacheTimeKey(CacheKeys.userInfo)) as DateTime).equals(DateTime.now())).toBe(true);
    expect(await users.getUserInfo()).toBe(signedIn);
  });

  it("publishes nothing when the write fails", async () => {
    const { database } = await openDatabase();
    (database.cacheBox as MemoryBox).failNextWrite = new Error("disk full");
    await expect(database.userBoxDatasources.setUserInfo(user())).rejects.toThrow("disk full");
    expect(database.userBoxDatasources.currentUser.value).toBeUndefined();
  });

  it("ignores a stored value that is not a user record", async () => {
    const { database } = await openDatabase({ cache: { [CacheKeys.userInfo]: "ana@vantor.edu" } });
    expect(database.userBoxDatasources.currentUser.value).toBeUndefined();
  });

  it("dispose stops the current user from changing", async () => {
    const { database } = await openDatabase();
    database.userBoxDatasources.dispose();
    database.userBoxDatasources.currentUser.value = user();
    expect(database.userBoxDatasources.currentUser.value).toBeUndefined();
  });
});
