/**
 * The week records: one batch's week (`TimeTable`), a weekday (`Day`), a class (`Subject`) and its
 * start time (`DayTime`). Immutable: lists are frozen copies, a change is a new record (`copyWith`).
 * "Absent" optional fields are `undefined` (their JSON forms write null).
 */
import {
  asMap,
  readBool,
  readInt,
  readList,
  readMap,
  readOptionalText,
  readText,
  requireInt,
} from "../../utils/map_reader.ts";
import { deepEquals, listEquals, recordHash } from "../../utils/value_equality.ts";
import { recordText } from "../../utils/value_text.ts";

export interface DayTimeJson {
  hour: number;
  minute: number;
}

/** A time of day; every producer in the app sets minute 0. */
export class DayTime {
  readonly hour: number;
  readonly minute: number;

  constructor(props: { hour: number; minute: number }) {
    this.hour = requireInt(props.hour, "DayTime.hour");
    this.minute = requireInt(props.minute, "DayTime.minute");
  }

  static fromJson(json: unknown): DayTime {
    const map = asMap(json, "DayTime");
    return new DayTime({ hour: readInt(map, "hour"), minute: readInt(map, "minute") });
  }

  toJson(): DayTimeJson {
    return { hour: this.hour, minute: this.minute };
  }

  equals(other: unknown): boolean {
    return other instanceof DayTime && other.hour === this.hour && other.minute === this.minute;
  }

  hashCode(): number {
    return recordHash("DayTime", this.hour, this.minute);
  }

  toString(): string {
    return recordText("DayTime", [
      ["hour", this.hour],
      ["minute", this.minute],
    ]);
  }
}

export interface SubjectProps {
  subjectName: string;
  /** "" when the worksheet gives no room. */
  roomNo?: string | undefined;
  /** True only for classes merged in from the elective sources. */
  isElective?: boolean | undefined;
  /** For an elective, its section code, e.g. "ML CS-3". */
  electiveSubjectCode?: string | undefined;
  /** Absent until the assembly fills it in. */
  teacherName?: string | undefined;
  startTime: DayTime;
}

export interface SubjectJson {
  subjectName: string;
  roomNo: string | null;
  isElective: boolean;
  electiveSubjectCode: string | null;
  teacherName: string | null;
  startTime: DayTimeJson;
}

/** One class. */
export class Subject {
  readonly subjectName: string;
  readonly roomNo: string | undefined;
  readonly isElective: boolean;
  readonly electiveSubjectCode: string | undefined;
  readonly teacherName: string | undefined;
  readonly startTime: DayTime;

  constructor(props: SubjectProps) {
    this.subjectName = props.subjectName;
    this.roomNo = props.roomNo ?? undefined;
    this.isElective = props.isElective ?? false;
    this.electiveSubjectCode = props.electiveSubjectCode ?? undefined;
    this.teacherName = props.teacherName ?? undefined;
    this.startTime = props.startTime;
  }

  /** A field given as `undefined` (or left out) keeps its old value. */
  copyWith(changes: Partial<SubjectProps>): Subject {
    return new Subject({
      subjectName: changes.subjectName ?? this.subjectName,
      roomNo: changes.roomNo ?? this.roomNo,
      isElective: changes.isElective ?? this.isElective,
      electiveSubjectCode: changes.electiveSubjectCode ?? this.electiveSubjectCode,
      teacherName: changes.teacherName ?? this.teacherName,
      startTime: changes.startTime ?? this.startTime,
    });
  }

  static fromJson(json: unknown): Subject {
    const map = asMap(json, "Subject");
    return new Subject({
      subjectName: readText(map, "subjectName"),
      roomNo: readOptionalText(map, "roomNo"),
      isElective: readBool(map, "isElective", false),
      electiveSubjectCode: readOptionalText(map, "electiveSubjectCode"),
      teacherName: readOptionalText(map, "teacherName"),
      startTime: DayTime.fromJson(readMap(map, "startTime")),
    });
  }

  toJson(): SubjectJson {
    return {
      subjectName: this.subjectName,
      roomNo: this.roomNo ?? null,
      isElective: this.isElective,
      electiveSubjectCode: this.electiveSubjectCode ?? null,
      teacherName: this.teacherName ?? null,
      startTime: this.startTime.toJson(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Subject &&
      other.subjectName === this.subjectName &&
      other.roomNo === this.roomNo &&
      other.isElective === this.isElective &&
      other.electiveSubjectCode === this.electiveSubjectCode &&
      other.teacherName === this.teacherName &&
      other.startTime.equals(this.startTime)
    );
  }

  hashCode(): number {
    return recordHash(
      "Subject",
      this.subjectName,
      this.roomNo,
      this.isElective,
      this.electiveSubjectCode,
      this.teacherName,
      this.startTime,
    );
  }

  toString(): string {
    return recordText("Subject", [
      ["subjectName", this.subjectName],
      ["roomNo", this.roomNo],
      ["isElective", this.isElective],
      ["electiveSubjectCode", this.electiveSubjectCode],
      ["teacherName", this.teacherName],
      ["startTime", this.startTime],
    ]);
  }
}

export interface DayProps {
  /** The weekday name as the worksheet writes it ("Monday" … "Sunday"). */
  day: string;
  subjects: readonly Subject[];
}

export interface DayJson {
  day: string;
  subjects: SubjectJson[];
}

/** One weekday of one batch. */
export class Day {
  readonly day: string;
  /** A frozen copy of the classes given, in the order given. */
  readonly subjects: readonly Subject[];

  constructor(props: DayProps) {
    this.day = props.day;
    this.subjects = Object.freeze([...props.subjects]);
  }

  /** To add classes, build a new day: `day.copyWith({ subjects: [...day.subjects, extra] })`. */
  copyWith(changes: Partial<DayProps>): Day {
    return new Day({ day: changes.day ?? this.day, subjects: changes.subjects ?? this.subjects });
  }

  /** Reads a day back; its class list is new and shares nothing with the map. */
  static fromJson(json: unknown): Day {
    const map = asMap(json, "Day");
    const day = readText(map, "day");
    return new Day({ day, subjects: readList(map, "subjects").map((s) => Subject.fromJson(s)) });
  }

  toJson(): DayJson {
    return { day: this.day, subjects: this.subjects.map((s) => s.toJson()) };
  }

  equals(other: unknown): boolean {
    return other instanceof Day && other.day === this.day && listEquals(other.subjects, this.subjects);
  }

  hashCode(): number {
    return recordHash("Day", this.day, this.subjects);
  }

  toString(): string {
    return recordText("Day", [
      ["day", this.day],
      ["subjects", this.subjects],
    ]);
  }
}

export interface TimeTableProps {
  week: readonly Day[];
  /** The batch name exactly as the worksheet spells it, e.g. "CSE-2". */
  batch: string;
  /** The semester of the user when the week was read; -1 when no user record was cached. */
  semester: number;
}

export interface TimeTableJson {
  week: DayJson[];
  batch: string;
  semester: number;
}

/** The week of one batch. */
export class TimeTable {
  readonly week: readonly Day[];
  readonly batch: string;
  readonly semester: number;

  constructor(props: TimeTableProps) {
    this.week = Object.freeze([...props.week]);
    this.batch = props.batch;
    this.semester = requireInt(props.semester, "TimeTable.semester");
  }

  copyWith(changes: Partial<TimeTableProps>): TimeTable {
    return new TimeTable({
      week: changes.week ?? this.week,
      batch: changes.batch ?? this.batch,
      semester: changes.semester ?? this.semester,
    });
  }

  toJson(): TimeTableJson {
    return { week: this.week.map((d) => d.toJson()), batch: this.batch, semester: this.semester };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimeTable &&
      other.batch === this.batch &&
      other.semester === this.semester &&
      deepEquals(other.week, this.week)
    );
  }

  hashCode(): number {
    return recordHash("TimeTable", this.week, this.batch, this.semester);
  }

  toString(): string {
    return recordText("TimeTable", [
      ["week", this.week],
      ["batch", this.batch],
      ["semester", this.semester],
    ]);
  }
}
