import { describe, expect, it } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { UserSortType } from "../../../services/auth/models/user_sort_type.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { userWith } from "../../../services/local_store/testing/fixtures.ts";
import {
  _getFilterList,
  batchGroups,
  batchList,
  bottomBarText,
  filterAndSort,
  searchItemOf,
  searchPositions,
  semesterHeading,
} from "./users_list.ts";

function person(id: string, userName: string, semester: number, batch: string, joinedDay: number): UserInfo {
  return userWith({
    id,
    userName,
    semester,
    stream: batch.split("-")[0] ?? "CSE",
    batch,
    joiningDate: DateTime.fromMilliseconds(Date.UTC(2026, 0, joinedDay)),
  });
}

const asha = person("2105001@vantor.ac.in", "asha Rao", 6, "CSE-2", 3);
const bikash = person("2105002@vantor.ac.in", "Bikash Das", 6, "CSE-3", 9);
const chitra = person("22050001@vantor.ac.in", "Chitra", 4, "CSE-2", 1);
const dev = person("Dev@vantor.ac.in", "", 2, "IT-1", 5);
const users = [asha, bikash, chitra, dev];
const ids = (list: readonly UserInfo[]) => list.map((user) => user.id);

describe("filtering and sorting the directory", () => {
  it.each<[string, number | undefined, string | undefined, UserSortType, UserInfo[]]>([
    ["all users, newest first", undefined, undefined, UserSortType.date, [bikash, dev, asha, chitra]],
    ["semester 6 only", 6, undefined, UserSortType.date, [bikash, asha]],
    ["semester 6 and batch CSE-2", 6, "CSE-2", UserSortType.date, [asha]],
    [
      "a batch of two semesters without a semester filter",
      undefined,
      "CSE-2",
      UserSortType.date,
      [asha, chitra],
    ],
    [
      "by id, character codes (digits, then upper case)",
      undefined,
      undefined,
      UserSortType.id,
      [asha, bikash, chitra, dev],
    ],
    [
      "by name: empty, upper case, then lower case",
      undefined,
      undefined,
      UserSortType.userId,
      [dev, bikash, chitra, asha],
    ],
  ])("%s", (_label, semester, batch, sortType, expected) => {
    expect(ids(filterAndSort(users, { semester, batch, sortType }))).toEqual(ids(expected));
  });

  it("leaves the list it was given as it was", () => {
    const given = [...users];
    filterAndSort(given, { semester: undefined, batch: undefined, sortType: UserSortType.id });
    expect(given).toEqual(users);
  });
});

describe("the bottom bar's text", () => {
  it.each<[number | undefined, string | undefined, string]>([
    [undefined, undefined, "All Years (4)"],
    [6, undefined, "Year 6 (4)"],
    [6, "CSE-2", "CSE-2 (4)"],
  ])("semester %s, batch %s: %s", (semester, batch, text) => {
    expect(bottomBarText(4, { semester, batch })).toBe(text);
  });
});

describe("the batch dialog's rows", () => {
  it("counts each semester and batch pair, batch names descending", () => {
    const rows = batchList([...users, person("x@vantor.ac.in", "X", 6, "CSE-2", 2)]);
    expect(rows.map((row) => [row.semester, row.batch, row.count])).toEqual([
      [2, "IT-1", 1],
      [6, "CSE-3", 1],
      [6, "CSE-2", 2],
      [4, "CSE-2", 1],
    ]);
  });

  it("groups semesters 2, 6 and 4 as 6th, 4th, 2th", () => {
    const groups = batchGroups(batchList(users));
    expect(groups.map((group) => semesterHeading(group.semester))).toEqual([
      "6th Semester",
      "4th Semester",
      "2th Semester",
    ]);
    expect(groups[0]?.rows.map((row) => row.batch)).toEqual(["CSE-3", "CSE-2"]);
  });

  it("offers no rows for no users", () => {
    expect(batchGroups(batchList([]))).toEqual([]);
  });
});

describe("the search", () => {
  const items = users.map(searchItemOf);
  it.each<[string, string, UserInfo[]]>([
    ["lower-case letters find an upper-case name", "bikash", [bikash]],
    ["upper-case letters find a lower-case name", "ASHA", [asha]],
    ["an address as typed", "Dev@", [dev]],
    ["an address in another case finds nobody by address", "DEV@", []],
    ["a part both share, in list order", "2105", [asha, bikash]],
    ["an empty text finds nobody", "", []],
  ])("%s (%s)", (_label, query, expected) => {
    expect(searchPositions(items, query).map((position) => users[position])).toEqual(expected);
    expect(_getFilterList({ query, userList: users })).toEqual(expected);
  });
});
