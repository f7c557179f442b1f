import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import type { StoredValue } from "../../../platform/local_store/types.ts";
import { AdminAccess } from "../../../services/auth/extension/administrator.ts";
import { UserSortType } from "../../../services/auth/models/user_sort_type.ts";
import { CacheKeys } from "../../../services/local_store/cache_keys.ts";
import { type UserInfo, UserInfoList } from "../../../services/local_store/models/user_info.ts";
import {
  cached,
  hoursAgo,
  openDatabase,
  START,
  useClock,
  userWith,
} from "../../../services/local_store/testing/fixtures.ts";
import { AppUsersController } from "./app_user_controller.ts";
import { inThreadUsersSearcher } from "./users_searcher.ts";

function person(id: string, semester: number, batch: string, day: number, role = "user"): UserInfo {
  return userWith({
    id,
    userName: id.split("@")[0] ?? "",
    semester,
    batch,
    role,
    joiningDate: DateTime.fromMilliseconds(START.getTime() - day * 86_400_000),
  });
}

const older = person("older@vantor.ac.in", 6, "CSE-2", 9);
const newer = person("newer@vantor.ac.in", 4, "CSE-1", 1);
const worksheet = [older, newer];

const adminRecord = person("admin@vantor.ac.in", 6, "CSE-7", 3, "admin");
const admin = new AdminAccess({ record: () => adminRecord, account: () => null });
const student = new AdminAccess({ record: () => older, account: () => null });

async function setUp(options: { cache?: Record<string, StoredValue>; access?: AdminAccess } = {}) {
  const { database } = await openDatabase({ cache: options.cache ?? {} });
  const readAllUsers = vi.fn(async () => worksheet);
  const controller = new AppUsersController({
    database,
    readAllUsers,
    searcher: inThreadUsersSearcher,
    access: options.access ?? admin,
    navigator: new Navigator(),
  });
  controller.onInit();
  return { database, readAllUsers, controller };
}

beforeEach(() => {
  useClock();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading the directory", () => {
  it("reads the worksheet when nothing is cached, caches it and shows it newest first", async () => {
    const { database, readAllUsers, controller } = await setUp();
    await controller._getUsers();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.getUserList).toEqual([newer, older]);
    expect(controller.bottomBarText).toBe("All Years (2)");
    expect(readAllUsers).toHaveBeenCalledTimes(1);
    const saved = await database.cacheBoxDataSources.getCache(UserInfoList, CacheKeys.allUserList);
    expect(saved?.users).toEqual(worksheet);
  });

  it.each([
    ["younger than an hour is used", 0.5, 0],
    ["older than an hour is read again", 2, 1],
  ])("a cached list %s", async (_label, age, reads) => {
    const cache = cached(CacheKeys.allUserList, new UserInfoList([older]), hoursAgo(age));
    const { readAllUsers, controller } = await setUp({ cache });
    await controller._getUsers();
    expect(readAllUsers).toHaveBeenCalledTimes(reads);
    expect(controller.allUsers).toEqual(reads === 0 ? [older] : worksheet);
  });

  it("a failed read stops the progress bar, keeps its error and an older cached list; a retry recovers", async () => {
    const cache = cached(CacheKeys.allUserList, new UserInfoList([older]), hoursAgo(3));
    const { readAllUsers, controller } = await setUp({ cache });
    readAllUsers.mockRejectedValueOnce(new Error("Error while fetching spreadsheet"));
    await controller._getUsers();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.loadError.value).toEqual(new Error("Error while fetching spreadsheet"));
    expect(controller.allUsers).toEqual([older]);

    await controller.retry();
    expect(controller.loadError.value).toBeUndefined();
    expect(controller.allUsers).toEqual(worksheet);
  });

  it("a failed read with nothing cached shows the error over an empty list", async () => {
    const { readAllUsers, controller } = await setUp();
    readAllUsers.mockRejectedValueOnce(new Error("Error while fetching worksheet data"));
    await controller._getUsers();
    expect(controller.allUsers).toEqual([]);
    expect(controller.loadError.value).toBeInstanceOf(Error);
  });

  it("reads nothing for somebody who is not an administrator", async () => {
    const { readAllUsers, controller } = await setUp({ access: student });
    controller.onReady();
    await controller._getUsers();
    expect(readAllUsers).not.toHaveBeenCalled();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.isAdministrator).toBe(false);
  });
});

describe("filters, sort and tiles", () => {
  it("a semester clears the batch, All clears both; the bar follows", async () => {
    const { controller } = await setUp();
    await controller._getUsers();
    controller.selectSemester(6);
    expect(controller.bottomBarText).toBe("Year 6 (1)");
    expect(controller.batchList(controller.getUserList).map((row) => row.batch)).toEqual(["CSE-2"]);
    controller.setBatchFilter("CSE-2");
    expect(controller.bottomBarText).toBe("CSE-2 (1)");
    controller.selectSemester(4);
    expect(controller.batchFilter.value).toBeUndefined();
    controller.selectSemester(undefined);
    expect(controller.bottomBarText).toBe("All Years (2)");
  });

  it.each([
    ["ID", UserSortType.id],
    ["User ID", UserSortType.userId],
    ["Date", UserSortType.date],
    ["Name", UserSortType.id],
  ])("the label %s leaves the order %s", async (label, expected) => {
    const { controller } = await setUp();
    controller.updateFilter("ID");
    controller.updateFilter(label);
    expect(controller.sortType.value).toBe(expected);
  });

  it("remembers open tiles by id", async () => {
    const { controller } = await setUp();
    controller.toggleExpanded(older.id);
    expect(controller.isExpanded(older.id)).toBe(true);
    expect(controller.isExpanded(newer.id)).toBe(false);
    controller.toggleExpanded(older.id);
    expect(controller.isExpanded(older.id)).toBe(false);
  });

  it("sorts on the worker to the same orders as sorting the list itself, ties in worksheet order", async () => {
    const twin = person("twin@vantor.ac.in", 6, "CSE-2", 9);
    const { controller, readAllUsers } = await setUp();
    readAllUsers.mockResolvedValueOnce([older, newer, twin]);
    await controller._getUsers();
    for (const type of UserSortType.values) {
      controller.sortType.value = type;
      expect(controller.getUserList).toEqual([older, newer, twin].sort(type.compare));
    }
    controller.semesterFilter.value = 6;
    controller.sortType.value = UserSortType.date;
    expect(controller.getUserList).toEqual([older, twin]);
  });

  it("works the shown list out again only when an input changed", async () => {
    const { controller } = await setUp();
    await controller._getUsers();
    const first = controller.getUserList;
    expect(controller.getUserList).toBe(first);
    controller.sortType.value = UserSortType.id;
    expect(controller.getUserList).not.toBe(first);
  });
});
