import type { UserInfo } from "../../local_store/models/user_info.ts";

/** Compares texts by UTF-16 code unit, so upper case sorts before lower case (no locale rules). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sort orders of the user directory. */
export class UserSortType {
  /** By `id`, ascending. */
  static readonly id = new UserSortType("id", 0, "ID", (a, b) => compareCodeUnits(a.id, b.id));
  /** By `joiningDate`, newest first; the order a fresh directory shows. */
  static readonly date = new UserSortType("date", 1, "Date", (a, b) =>
    Math.sign(b.joiningDate.microsecondsSinceEpoch - a.joiningDate.microsecondsSinceEpoch),
  );
  /** By `userName`, ascending. */
  static readonly userId = new UserSortType("userId", 2, "User ID", (a, b) =>
    compareCodeUnits(a.userName, b.userName),
  );

  static readonly values: readonly UserSortType[] = Object.freeze([
    UserSortType.id,
    UserSortType.date,
    UserSortType.userId,
  ]);

  /** The directory's initial order. */
  static readonly initial: UserSortType = UserSortType.date;

  private constructor(
    readonly name: "id" | "date" | "userId",
    readonly index: number,
    /** The label in the sort dialog. */
    readonly label: string,
    /** A comparator for `Array.prototype.sort` (stable, so ties keep their order). */
    readonly compare: (a: UserInfo, b: UserInfo) => number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `UserSortType.${this.name}`;
  }
}
