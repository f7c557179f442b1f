import { describe, expect, it } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { UserInfo } from "../../local_store/models/user_info.ts";
import { isOwnerAccount, UserRole } from "./user_role.ts";
import { UserSortType } from "./user_sort_type.ts";
import { AppUserType } from "./user_type.ts";

const user = (id: string, userName: string, joinedMillis: number) =>
  new UserInfo({
    id,
    userName,
    semester: 6,
    stream: "CSE",
    batch: "CSE-1",
    electiveSections: [],
    role: UserRole.user,
    joiningDate: DateTime.fromMilliseconds(joinedMillis),
  });

describe("AppUserType", () => {
  it("has its members in order with their text forms", () => {
    expect(AppUserType.values.map(String)).toEqual([
      "AppUserType.appUser",
      "AppUserType.vantorian",
      "AppUserType.none",
    ]);
    expect(AppUserType.values.map((t) => t.index)).toEqual([0, 1, 2]);
  });
});

describe("UserSortType", () => {
  it("has its members in order with labels and text forms; a fresh directory sorts by date", () => {
    expect(UserSortType.values.map((t) => [String(t), t.label])).toEqual([
      ["UserSortType.id", "ID"],
      ["UserSortType.date", "Date"],
      ["UserSortType.userId", "User ID"],
    ]);
    expect(UserSortType.initial).toBe(UserSortType.date);
  });

  const users = [
    user("b@x.edu", "asha", 2_000),
    user("B@x.edu", "Zoya", 3_000),
    user("a@x.edu", "Asha", 1_000),
    user("c@x.edu", "Asha", 3_000),
  ];
  it.each([
    [UserSortType.id, ["B@x.edu", "a@x.edu", "b@x.edu", "c@x.edu"]],
    [UserSortType.date, ["B@x.edu", "c@x.edu", "b@x.edu", "a@x.edu"]],
    [UserSortType.userId, ["a@x.edu", "c@x.edu", "B@x.edu", "b@x.edu"]],
  ])("%s orders by character code, newest first for dates, ties kept", (sort, ids) => {
    expect([...users].sort(sort.compare).map((u) => u.id)).toEqual(ids);
  });
});

describe("owner account", () => {
  it.each([
    ["owner@x.com", "owner@x.com", true],
    ["Owner@x.com", "owner@x.com", false],
    ["owner@x.com ", "owner@x.com", false],
    [undefined, "owner@x.com", false],
    [null, "owner@x.com", false],
    ["", "", false],
    [undefined, "", false],
  ])("%j against %j is %s", (email, owner, expected) => {
    expect(isOwnerAccount(email, owner)).toBe(expected);
  });

  it("role texts", () => {
    expect(Object.values(UserRole)).toEqual(["user", "mod", "admin"]);
  });
});
