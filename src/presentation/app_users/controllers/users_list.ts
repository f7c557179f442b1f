/**
 * The user directory's list rules: filtering by semester and batch, the three sort orders, the
 * bottom bar's text, the batch dialog's rows and the search. Pure functions, so the search runs
 * the same on the background worker and in tests.
 */
import { BatchInfo } from "../../../global/models/batch_info/batch_info.ts";
import type { UserSortType } from "../../../services/auth/models/user_sort_type.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";

export interface UserFilters {
  readonly semester: number | undefined;
  readonly batch: string | undefined;
  readonly sortType: UserSortType;
}

/** Users of the semester and batch filters (when set), in the order of `sorted`. */
export function filterSorted(
  sorted: readonly UserInfo[],
  filters: Pick<UserFilters, "semester" | "batch">,
): UserInfo[] {
  const { semester, batch } = filters;
  if (semester === undefined && batch === undefined) return sorted.slice();
  return sorted.filter(
    (user) =>
      (semester === undefined || user.semester === semester) && (batch === undefined || user.batch === batch),
  );
}

/** Users of the semester and batch filters (when set), sorted; a new list. */
export function filterAndSort(users: readonly UserInfo[], filters: UserFilters): UserInfo[] {
  const { semester, batch, sortType } = filters;
  const kept =
    semester === undefined && batch === undefined
      ? users.slice()
      : users.filter(
          (user) =>
            (semester === undefined || user.semester === semester) &&
            (batch === undefined || user.batch === batch),
        );
  return kept.sort(sortType.compare);
}

/** "CSE-2 (41)" with a batch filter, else "Year 6 (120)" with a semester filter, else "All Years (330)". */
export function bottomBarText(count: number, filters: Pick<UserFilters, "semester" | "batch">): string {
  if (filters.batch !== undefined) return `${filters.batch} (${count})`;
  if (filters.semester !== undefined) return `Year ${filters.semester} (${count})`;
  return `All Years (${count})`;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One row per semester and batch among `users` with its count, by batch name descending. */
export function batchList(users: readonly UserInfo[]): BatchInfo[] {
  const counts = new Map<string, { semester: number; batch: string; count: number }>();
  for (const user of users) {
    const key = `${user.semester}\u0000${user.batch}`;
    const row = counts.get(key);
    if (row) row.count += 1;
    else counts.set(key, { semester: user.semester, batch: user.batch, count: 1 });
  }
  return [...counts.values()]
    .map((row) => new BatchInfo(row.semester, row.batch, row.count))
    .sort((a, b) => compareText(b.batch, a.batch));
}

/** The batch dialog's groups: by semester, highest first; rows keep their order within a group. */
export function batchGroups(rows: readonly BatchInfo[]): { semester: number; rows: BatchInfo[] }[] {
  const groups = new Map<number, BatchInfo[]>();
  for (const row of rows) {
    const group = groups.get(row.semester);
    if (group) group.push(row);
    else groups.set(row.semester, [row]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => b - a)
    .map(([semester, list]) => ({ semester, rows: list }));
}

/** "6th Semester": every number takes "th". */
export function semesterHeading(semester: number): string {
  return `${semester}th Semester`;
}

/** What the background search gets: the text typed and every user. */
export interface SearchData {
  readonly query: string;
  readonly userList: readonly UserInfo[];
}

/**
 * A user as the background worker keeps it: what the search and the three sort orders read, the
 * name also in lower case and the joining time as microseconds.
 */
export interface SearchItem {
  readonly name: string;
  readonly id: string;
  readonly userName: string;
  readonly joined: number;
}

export function searchItemOf(user: UserInfo): SearchItem {
  return {
    name: user.userName.toLowerCase(),
    id: user.id,
    userName: user.userName,
    joined: user.joiningDate.microsecondsSinceEpoch,
  };
}

/** The sort orders by their names in `UserSortType`. */
export type SortName = "id" | "date" | "userId";

/** What the worker is asked: the users holding a text, or every user in one sort order. */
export type UsersQuery = { readonly search: string } | { readonly order: SortName };

/**
 * Positions of every user in the order `UserSortType` gives (a stable sort, so equal keys keep
 * the worksheet's order, as sorting the list itself would).
 */
export function orderPositions(items: readonly SearchItem[], order: SortName): number[] {
  const at = (position: number) => items[position] as SearchItem;
  const compare =
    order === "date"
      ? (a: number, b: number) => Math.sign(at(b).joined - at(a).joined)
      : order === "id"
        ? (a: number, b: number) => compareText(at(a).id, at(b).id)
        : (a: number, b: number) => compareText(at(a).userName, at(b).userName);
  return Array.from(items, (_, position) => position).sort(compare);
}

export function answerUsersQuery(items: readonly SearchItem[], query: UsersQuery): number[] {
  return "search" in query ? searchPositions(items, query.search) : orderPositions(items, query.order);
}

/** Positions of the users whose name (any case) or address (as typed) holds `query`, in list order. */
export function searchPositions(items: readonly SearchItem[], query: string): number[] {
  if (query === "") return [];
  const lower = query.toLowerCase();
  const found: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as SearchItem;
    if (item.name.includes(lower) || item.id.includes(query)) found.push(i);
  }
  return found;
}

/** The search over a `SearchData`, in list order. */
export function _getFilterList(data: SearchData): UserInfo[] {
  const positions = searchPositions(data.userList.map(searchItemOf), data.query);
  return positions.map((position) => data.userList[position] as UserInfo);
}
