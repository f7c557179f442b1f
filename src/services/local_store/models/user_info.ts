/**
 * The user record: one per person who has picked a batch, matched everywhere by `id` (the
 * e-mail address). Immutable; a change is a new record made by `copyWith`. Absent optional
 * fields are `undefined`; the map form writes them as null.
 */
import { DateTime } from "../../../global/models/date_time.ts";
import {
  asMap,
  readInt,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextList,
  requireInt,
} from "../../../global/utils/map_reader.ts";
import { listEquals, recordHash } from "../../../global/utils/value_equality.ts";
import { valueText } from "../../../global/utils/value_text.ts";

export interface UserInfoProps {
  /** Reference in an outside store; only the cloud map form fills it. */
  refId?: string | undefined;
  /** The e-mail address, exactly as the sign-in service reports it. */
  id: string;
  /** Display name of the Google account; "" when it has none. */
  userName: string;
  semester: number;
  /** "CSE", "IT", "CSSE" or "CSCE". */
  stream: string;
  /** The section, e.g. "CSE-2". */
  batch: string;
  /** Elective 1 then elective 2 ("" when unchosen); empty for rows without elective cells. */
  electiveSections: readonly string[];
  /** "user", "mod" or "admin" (see user_role.ts). */
  role: string;
  joiningDate: DateTime;
  /** When stream, batch or electives were last saved; absent on old records. */
  lastUpdated?: DateTime | undefined;
}

/** The map form of the cloud user collection; date-times as whole milliseconds since the epoch. */
export interface UserInfoMap {
  refId: string | null;
  id: string;
  userName: string;
  stream: string;
  batch: string;
  role: string;
  semester: number;
  electiveSections: string[];
  joiningDate: number;
  lastUpdated: number | null;
}

export interface UserInfoChanges {
  batch: string;
  userName?: string | undefined;
  semester?: number | undefined;
  stream?: string | undefined;
  electiveSections?: readonly string[] | undefined;
  lastUpdated?: DateTime | undefined;
}

export class UserInfo {
  readonly refId: string | undefined;
  readonly id: string;
  readonly userName: string;
  readonly semester: number;
  readonly stream: string;
  readonly batch: string;
  readonly electiveSections: readonly string[];
  readonly role: string;
  readonly joiningDate: DateTime;
  readonly lastUpdated: DateTime | undefined;

  constructor(props: UserInfoProps) {
    this.refId = props.refId ?? undefined;
    this.id = props.id;
    this.userName = props.userName;
    this.semester = requireInt(props.semester, "UserInfo.semester");
    this.stream = props.stream;
    this.batch = props.batch;
    this.electiveSections = Object.freeze([...props.electiveSections]);
    this.role = props.role;
    this.joiningDate = props.joiningDate;
    this.lastUpdated = props.lastUpdated ?? undefined;
  }

  /**
   * A new record with `batch` replaced and each other given field replaced; `refId`, `id`, `role`
   * and `joiningDate` are always kept, so no change of batch can touch a role.
   */
  copyWith(changes: UserInfoChanges): UserInfo {
    return new UserInfo({
      refId: this.refId,
      id: this.id,
      userName: changes.userName ?? this.userName,
      semester: changes.semester ?? this.semester,
      stream: changes.stream ?? this.stream,
      batch: changes.batch,
      electiveSections: changes.electiveSections ?? this.electiveSections,
      role: this.role,
      joiningDate: this.joiningDate,
      lastUpdated: changes.lastUpdated ?? this.lastUpdated,
    });
  }

  /** Date-times become whole milliseconds (sub-millisecond digits cut off). */
  toMap(): UserInfoMap {
    return {
      refId: this.refId ?? null,
      id: this.id,
      userName: this.userName,
      stream: this.stream,
      batch: this.batch,
      role: this.role,
      semester: this.semester,
      electiveSections: [...this.electiveSections],
      joiningDate: this.joiningDate.wholeMilliseconds,
      lastUpdated: this.lastUpdated?.wholeMilliseconds ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Reads the map form strictly: "refId" and "lastUpdated" may be missing or null; every other
   * key must be present with its kind, else a TypeError. Millisecond counts become local times.
   */
  static fromMap(value: unknown): UserInfo {
    const map = asMap(value, "UserInfo");
    const lastUpdated = readOptionalInt(map, "lastUpdated");
    return new UserInfo({
      refId: readOptionalText(map, "refId"),
      id: readText(map, "id"),
      userName: readText(map, "userName"),
      semester: readInt(map, "semester"),
      stream: readText(map, "stream"),
      batch: readText(map, "batch"),
      electiveSections: readTextList(map, "electiveSections"),
      role: readText(map, "role"),
      joiningDate: DateTime.fromMilliseconds(readInt(map, "joiningDate")),
      lastUpdated: lastUpdated === undefined ? undefined : DateTime.fromMilliseconds(lastUpdated),
    });
  }

  /** All ten fields equal; elective sections in order, date-times by instant. */
  equals(other: unknown): boolean {
    return (
      other instanceof UserInfo &&
      other.refId === this.refId &&
      other.id === this.id &&
      other.userName === this.userName &&
      other.semester === this.semester &&
      other.stream === this.stream &&
      other.batch === this.batch &&
      listEquals(other.electiveSections, this.electiveSections) &&
      other.role === this.role &&
      other.joiningDate.equals(this.joiningDate) &&
      (other.lastUpdated === undefined
        ? this.lastUpdated === undefined
        : this.lastUpdated !== undefined && other.lastUpdated.equals(this.lastUpdated))
    );
  }

  hashCode(): number {
    return recordHash(
      "UserInfo",
      this.refId,
      this.id,
      this.userName,
      this.semester,
      this.stream,
      this.batch,
      this.electiveSections,
      this.role,
      this.joiningDate,
      this.lastUpdated,
    );
  }

  toString(): string {
    return (
      `UserInfo(refId: ${valueText(this.refId)}, id: ${this.id}, userName: ${this.userName}, ` +
      `semester: ${this.semester}, stream: ${this.stream}, batch: ${this.batch}, ` +
      `electiveSections: ${valueText(this.electiveSections)}, role: ${this.role}, ` +
      `joiningDate: ${this.joiningDate}, lastUpdated: ${valueText(this.lastUpdated)})`
    );
  }
}

/** The cached list of all users, in the order of the users worksheet. */
export class UserInfoList {
  readonly users: readonly UserInfo[];

  constructor(users: readonly UserInfo[]) {
    this.users = Object.freeze([...users]);
  }
}
