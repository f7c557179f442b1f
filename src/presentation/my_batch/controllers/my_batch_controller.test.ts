import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnyList, type StoredValue } from "../../../platform/local_store/types.ts";
import { CacheKeys, cacheTimeKey } from "../../../services/local_store/cache_keys.ts";
import { type UserInfo, UserInfoList } from "../../../services/local_store/models/user_info.ts";
import {
  cached,
  hoursAgo,
  openDatabase,
  useClock,
  userWith,
} from "../../../services/local_store/testing/fixtures.ts";
import { batchMates } from "./batch_mates.ts";
import { MyBatchController } from "./my_batch_controller.ts";

function person(id: string, userName: string, batch: string, semester: number): UserInfo {
  return userWith({ id, userName, semester, stream: batch.split("-")[0] ?? "CSE", batch });
}

const me = person("me@vantor.ac.in", "Asha", "CSE-3", 6);
const mate = person("mate@vantor.ac.in", "Bikash", "CSE-3", 6);
const junior = person("junior@vantor.ac.in", "Chitra", "CSE-3", 4);
const other = person("other@vantor.ac.in", "Dev", "CSE-4", 6);
const worksheet = [mate, junior, other, me];

beforeEach(() => {
  useClock();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("batchMates", () => {
  it.each<[string, readonly UserInfo[], UserInfo | undefined, UserInfo[]]>([
    ["same batch and semester, in worksheet order", worksheet, me, [mate, me]],
    ["alone in the batch", [junior, other, me], me, [me]],
    ["another semester of the same batch sees only its own", worksheet, junior, [junior]],
    ["without an own record nobody", worksheet, undefined, []],
    ["an empty list", [], me, []],
  ])("%s", (_label, users, own, expected) => {
    expect(batchMates(users, own)).toEqual(expected);
  });
});

async function setUp(cache: Record<string, StoredValue> = {}, own: UserInfo | null = me) {
  const { database } = await openDatabase({ cache });
  if (own) database.userBoxDatasources.currentUser.value = own;
  const readAllUsers = vi.fn(async () => worksheet);
  const controller = new MyBatchController({ database, readAllUsers });
  return { database, readAllUsers, controller };
}

const names = (list: UserInfoList | undefined) => list?.users.map((user) => user.userName);

describe("MyBatchController.getUserInfoList", () => {
  it("reads the worksheet once when nothing is cached and keeps the whole list with its time", async () => {
    const { database, readAllUsers, controller } = await setUp();
    expect(names(await controller.getUserInfoList())).toEqual(["Bikash", "Asha"]);
    expect(readAllUsers).toHaveBeenCalledTimes(1);
    const saved = await database.cacheBoxDataSources.getCache(UserInfoList, CacheKeys.allUserList);
    expect(saved?.users).toEqual(worksheet);
    expect(await database.cacheBoxDataSources.getCacheTime(CacheKeys.allUserList)).toBeDefined();
  });

  it.each([
    ["two hours old", 2],
    ["23 hours old", 23],
  ])("uses a cached list %s without reading the worksheet", async (_label, age) => {
    const list = new UserInfoList([me, other]);
    const { readAllUsers, controller } = await setUp(cached(CacheKeys.allUserList, list, hoursAgo(age)));
    expect(names(await controller.getUserInfoList())).toEqual(["Asha"]);
    expect(readAllUsers).not.toHaveBeenCalled();
  });

  it("reads the worksheet again for a list older than a day", async () => {
    const list = new UserInfoList([me]);
    const { readAllUsers, controller } = await setUp(cached(CacheKeys.allUserList, list, hoursAgo(25)));
    expect(names(await controller.getUserInfoList())).toEqual(["Bikash", "Asha"]);
    expect(readAllUsers).toHaveBeenCalledTimes(1);
  });

  it("treats the plain list the users writer keeps as not cached", async () => {
    const plain = new AnyList([me]);
    const { readAllUsers, controller } = await setUp(cached(CacheKeys.allUserList, plain, hoursAgo(0)));
    expect(names(await controller.getUserInfoList())).toEqual(["Bikash", "Asha"]);
    expect(readAllUsers).toHaveBeenCalledTimes(1);
  });

  it("passes a failing read on and leaves the cache as it was", async () => {
    const { database, readAllUsers, controller } = await setUp();
    readAllUsers.mockRejectedValueOnce(new Error("Error while fetching spreadsheet"));
    await expect(controller.getUserInfoList()).rejects.toThrow("Error while fetching spreadsheet");
    expect(await database.cacheBox.get(CacheKeys.allUserList)).toBeUndefined();
    expect(await database.cacheBox.get(cacheTimeKey(CacheKeys.allUserList))).toBeUndefined();
  });

  it("gives an empty list without an own record", async () => {
    const { controller } = await setUp({}, null);
    const list = await controller.getUserInfoList();
    expect(list?.users).toEqual([]);
    expect(controller.ownRecord).toBeUndefined();
  });
});

describe("MyBatchController.isMe", () => {
  it("matches rows by display name, so a namesake is marked too", async () => {
    const { controller } = await setUp();
    expect(controller.isMe("Asha")).toBe(true);
    expect(controller.isMe("Bikash")).toBe(false);
    expect(controller.isMe("asha")).toBe(false);
  });

  it("marks nobody without an own record", async () => {
    const { controller } = await setUp({}, null);
    expect(controller.isMe("")).toBe(false);
  });
});
