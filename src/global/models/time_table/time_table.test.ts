import { describe, expect, it } from "vitest";
import { Day, DayTime, Subject, TimeTable } from "./time_table.ts";
import { TimeTables } from "./timetables.ts";

const nine = new DayTime({ hour: 9, minute: 0 });
const maths = new Subject({ subjectName: "Maths", roomNo: "C-101", startTime: nine });
const elective = new Subject({
  subjectName: "ML",
  roomNo: "C-102",
  isElective: true,
  electiveSubjectCode: "ML CS-3",
  teacherName: "A. Rao",
  startTime: new DayTime({ hour: 11, minute: 0 }),
});
const monday = new Day({ day: "Monday", subjects: [maths, elective] });
const tuesday = new Day({ day: "Tuesday", subjects: [elective] });

describe("equality and hashing", () => {
  const pairs: [string, unknown, unknown][] = [
    ["DayTime", nine, new DayTime({ hour: 9, minute: 0 })],
    ["Subject", maths, new Subject({ subjectName: "Maths", roomNo: "C-101", startTime: nine })],
    ["Day", monday, new Day({ day: "Monday", subjects: [maths, elective] })],
    [
      "TimeTable",
      new TimeTable({ week: [monday, tuesday], batch: "CSE-2", semester: 6 }),
      new TimeTable({ week: [monday, tuesday], batch: "CSE-2", semester: 6 }),
    ],
  ];
  it.each(pairs)("equal %s records are equal and hash alike", (_, a, b) => {
    const x = a as Subject;
    const y = b as Subject;
    expect(x.equals(y)).toBe(true);
    expect(y.equals(x)).toBe(true);
    expect(x.hashCode()).toBe(y.hashCode());
  });

  const differing: [string, { equals(o: unknown): boolean; hashCode(): number }, unknown][] = [
    ["teacherName absent vs No info", maths, maths.copyWith({ teacherName: "No info" })],
    [
      "roomNo empty vs absent",
      new Subject({ subjectName: "Maths", roomNo: "", startTime: nine }),
      new Subject({ subjectName: "Maths", startTime: nine }),
    ],
    ["isElective", maths, maths.copyWith({ isElective: true })],
    ["startTime minute", nine, new DayTime({ hour: 9, minute: 30 })],
    ["subjects order", monday, new Day({ day: "Monday", subjects: [elective, maths] })],
    ["day text case", monday, new Day({ day: "MONDAY", subjects: monday.subjects })],
    [
      "week order",
      new TimeTable({ week: [monday, tuesday], batch: "CSE-2", semester: 6 }),
      new TimeTable({ week: [tuesday, monday], batch: "CSE-2", semester: 6 }),
    ],
    [
      "batch case",
      new TimeTable({ week: [], batch: "CSE-2", semester: 6 }),
      new TimeTable({ week: [], batch: "cse-2", semester: 6 }),
    ],
    ["another record type with the same fields", nine, { hour: 9, minute: 0 }],
  ];
  it.each(differing)("differs by %s", (_, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it("hash codes take field order into account", () => {
    const a = new DayTime({ hour: 9, minute: 10 });
    const b = new DayTime({ hour: 10, minute: 9 });
    expect(a.hashCode()).not.toBe(b.hashCode());
    expect(monday.hashCode()).not.toBe(new Day({ day: "Monday", subjects: [elective, maths] }).hashCode());
  });
});

describe("immutability", () => {
  it("keeps its own frozen copy of the lists it is given", () => {
    const list = [maths];
    const day = new Day({ day: "Friday", subjects: list });
    list.push(elective);
    expect(day.subjects).toEqual([maths]);
    expect(Object.isFrozen(day.subjects)).toBe(true);
    expect(() => (day.subjects as Subject[]).push(elective)).toThrow(TypeError);
  });

  it("copyWith replaces only the given fields", () => {
    const changed = elective.copyWith({ teacherName: "No info", roomNo: undefined });
    expect(changed.teacherName).toBe("No info");
    expect(changed.roomNo).toBe("C-102");
    expect(changed.copyWith({ teacherName: "A. Rao" }).equals(elective)).toBe(true);
    const week = new TimeTable({ week: [monday], batch: "IT-1", semester: -1 }).copyWith({ semester: 6 });
    expect([week.batch, week.semester, week.week.length]).toEqual(["IT-1", 6, 1]);
    expect(monday.copyWith({ day: "Tuesday" }).subjects).toEqual(monday.subjects);
  });

  it("rejects a non-integer hour or semester", () => {
    expect(() => new DayTime({ hour: 9.5, minute: 0 })).toThrow(TypeError);
    expect(() => new TimeTable({ week: [], batch: "CSE-1", semester: Number.NaN })).toThrow(TypeError);
  });
});

describe("JSON forms", () => {
  it("writes every key, absent fields as null", () => {
    expect(new Subject({ subjectName: "Maths", startTime: nine }).toJson()).toEqual({
      subjectName: "Maths",
      roomNo: null,
      isElective: false,
      electiveSubjectCode: null,
      teacherName: null,
      startTime: { hour: 9, minute: 0 },
    });
    expect(new TimeTable({ week: [tuesday], batch: "CSE-2", semester: 6 }).toJson()).toEqual({
      week: [{ day: "Tuesday", subjects: [elective.toJson()] }],
      batch: "CSE-2",
      semester: 6,
    });
  });

  it("reads a day back equal, with a fresh class list that can be extended by copy", () => {
    const json = monday.toJson();
    const copy = Day.fromJson(json);
    expect(copy.equals(monday)).toBe(true);
    expect(copy.subjects).not.toBe(monday.subjects);
    expect(copy.subjects[0]).not.toBe(maths);
    const extended = copy.copyWith({ subjects: [...copy.subjects, maths] });
    expect(extended.subjects).toHaveLength(3);
    expect(monday.subjects).toHaveLength(2);
  });

  it("reads back a weekend day written from an empty list", () => {
    const sunday = new Day({ day: "Sunday", subjects: [] });
    expect(Day.fromJson(JSON.parse(JSON.stringify(sunday.toJson()))).equals(sunday)).toBe(true);
  });

  it.each([
    ["isElective missing", {}],
    ["isElective null", { isElective: null }],
    ["optional texts null", { roomNo: null, electiveSubjectCode: null, teacherName: null }],
  ])("reads a subject with %s", (_, extra) => {
    const subject = Subject.fromJson({ subjectName: "Maths", startTime: { hour: 9, minute: 0 }, ...extra });
    expect(subject.equals(new Subject({ subjectName: "Maths", startTime: nine }))).toBe(true);
    expect(subject.isElective).toBe(false);
  });

  const good = { subjectName: "Maths", roomNo: "C-1", startTime: { hour: 9, minute: 0 } };
  it.each([
    ["Subject: subjectName a number", () => Subject.fromJson({ ...good, subjectName: 7 })],
    ["Subject: subjectName missing", () => Subject.fromJson({ ...good, subjectName: undefined })],
    ["Subject: roomNo a number", () => Subject.fromJson({ ...good, roomNo: 204 })],
    ["Subject: isElective a text", () => Subject.fromJson({ ...good, isElective: "true" })],
    ["Subject: startTime missing", () => Subject.fromJson({ ...good, startTime: undefined })],
    ["Subject: startTime a list", () => Subject.fromJson({ ...good, startTime: [9, 0] })],
    ["Subject: not a map", () => Subject.fromJson("Maths")],
    ["DayTime: hour 9.5", () => DayTime.fromJson({ hour: 9.5, minute: 0 })],
    ["DayTime: hour a text", () => DayTime.fromJson({ hour: "9", minute: 0 })],
    ["DayTime: minute missing", () => DayTime.fromJson({ hour: 9 })],
    ["Day: day missing", () => Day.fromJson({ subjects: [] })],
    ["Day: subjects a map", () => Day.fromJson({ day: "Monday", subjects: {} })],
    ["Day: subjects null", () => Day.fromJson({ day: "Monday", subjects: null })],
    ["Day: an element not a map", () => Day.fromJson({ day: "Monday", subjects: [null] })],
  ])("rejects %s with a TypeError", (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe("text forms", () => {
  it.each([
    [nine, "DayTime(hour: 9, minute: 0)"],
    [
      new Subject({ subjectName: "Maths", startTime: nine }),
      "Subject(subjectName: Maths, roomNo: null, isElective: false, electiveSubjectCode: null, " +
        "teacherName: null, startTime: DayTime(hour: 9, minute: 0))",
    ],
    [new Day({ day: "Sunday", subjects: [] }), "Day(day: Sunday, subjects: [])"],
    [
      new TimeTable({ week: [new Day({ day: "Sunday", subjects: [] })], batch: "CSE-2", semester: 6 }),
      "TimeTable(week: [Day(day: Sunday, subjects: [])], batch: CSE-2, semester: 6)",
    ],
  ])("prints %s", (record, text) => {
    expect(String(record)).toBe(text);
  });
});

describe("TimeTables", () => {
  it("keeps the batches in order in a frozen copy", () => {
    const a = new TimeTable({ week: [], batch: "CSE-1", semester: 6 });
    const b = new TimeTable({ week: [], batch: "CSE-2", semester: 6 });
    const semester = new TimeTables([a, b]);
    expect(semester.timetables.map((t) => t.batch)).toEqual(["CSE-1", "CSE-2"]);
    expect(Object.isFrozen(semester.timetables)).toBe(true);
  });
});
