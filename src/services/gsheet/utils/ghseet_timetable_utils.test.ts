import { describe, expect, it } from "vitest";
import type { Subject, TimeTable } from "../../../global/models/time_table/time_table.ts";
import { timetablesFromRows } from "../sheet_check/timetable_sheet_reader.ts";
import { GsheetTimetableUtils } from "./ghseet_timetable_utils.ts";

type Rows = string[][];
const read = (rows: Rows, semester = 6) => timetablesFromRows(rows, semester, "6-semester");
/** A class as "9 Maths @A-101". */
const text = (subject: Subject) => `${subject.startTime.hour} ${subject.subjectName} @${subject.roomNo}`;
const week = (timetable: TimeTable | undefined) =>
  timetable?.week.map((day) => [day.day, ...day.subjects.map(text)]);

describe("header discovery", () => {
  it.each([
    {
      name: "the house layout",
      header: ["DAY", "Section", "Room", "8", "9", "10", "Room 2", "14"],
      want: "SheetHeaderIndex(day: 0, sec: 1, roomNos: [6, 2], subjects: [3, 4, 5, 7])",
    },
    {
      name: "hours visited in hour order, whatever their place",
      header: ["10", "DAY", "9", "SEC", "23", "1"],
      want: "SheetHeaderIndex(day: 1, sec: 3, roomNos: [], subjects: [5, 2, 0, 4])",
    },
    {
      name: "the first of equal headers wins; only exact hour texts count",
      header: ["day", "DAY", "DAY", "sections", "sec", "09", "9", "9", "9:00", "0", "24", " 9"],
      want: "SheetHeaderIndex(day: 1, sec: 3, roomNos: [], subjects: [6])",
    },
    {
      name: "room columns deduplicated by first header, rightmost first",
      header: ["Room", "DAY", "ROOM 2", "sec", "Room", "ROOM 2", "roomy"],
      want: "SheetHeaderIndex(day: 1, sec: 3, roomNos: [6, 2, 0], subjects: [])",
    },
    {
      name: "nothing found",
      header: ["Day", "Batch"],
      want: "SheetHeaderIndex(day: -1, sec: -1, roomNos: [], subjects: [])",
    },
  ])("$name", ({ header, want }) => {
    expect(String(GsheetTimetableUtils.getSheetHeaderIndex(header))).toBe(want);
  });
});

const LATER_DAYS = [["Wednesday"], ["Thursday"], ["Friday"], ["Saturday"], ["Sunday"]];

describe("reading a semester", () => {
  it.each([
    {
      name: "rooms from the nearest room column to the left that is not x",
      rows: [
        ["DAY", "Section", "Room", "8", "9", "10", "Room 2", "14"],
        ["Monday", "CSE-1", "A-101", "Maths", "x", "Physics", "B-204", "Lab"],
        ["Tuesday", "CSE-1", "A-101", "Maths", "X", "x", "X", "Lab"],
      ],
      want: [
        ["Monday", "8 Maths @A-101", "10 Physics @A-101", "14 Lab @B-204"],
        ["Tuesday", "8 Maths @A-101", "14 Lab @A-101"],
      ],
    },
    {
      name: "a room column right of every hour gives no room",
      rows: [
        ["DAY", "Section", "9", "10", "Room"],
        ["Monday", "CSE-1", "Maths", "Physics", "A-101"],
      ],
      want: [["Monday", "9 Maths @", "10 Physics @"]],
    },
    {
      name: "hour columns 10 before 9 still give 9:00 first",
      rows: [
        ["DAY", "Section", "Room", "10", "9"],
        ["Monday", "CSE-1", "A-1", "Physics", "Maths"],
      ],
      want: [["Monday", "9 Maths @A-1", "10 Physics @A-1"]],
    },
    {
      name: "an empty hour cell is no class; a repeated room header uses the first",
      rows: [
        ["DAY", "Section", "Room", "9", "Room", "10"],
        ["Monday", "CSE-1", "A-1", "", "B-2", "Physics"],
      ],
      want: [["Monday", "10 Physics @A-1"]],
    },
    {
      name: "a row that ends early has no class in the hours it does not reach",
      rows: [
        ["DAY", "Section", "Room", "9", "10"],
        ["Monday", "CSE-1", "A", "Maths"],
      ],
      want: [["Monday", "9 Maths @A"]],
    },
    {
      name: "the section column may be the first column",
      rows: [
        ["Section", "DAY", "Room", "9"],
        ["CSE-1", "Monday", "A-1", "Maths"],
      ],
      want: [["Monday", "9 Maths @A-1"]],
    },
  ])("$name", ({ rows, want }) => {
    const [timetable] = read(rows).timetables;
    expect(week(timetable)?.slice(0, want.length)).toEqual(want);
  });

  it("keeps batches in first-appearance order, each with its seven days, skipping empty rows", () => {
    const result = read([
      ["DAY", "sec", "9"],
      ["Monday", "CSE-2", "A"],
      ["Monday", "CSE-1", "B"],
      [],
      ["Tuesday", "CSE-2", "C"],
      ["Tuesday", "CSE-1", "x"],
    ]);
    expect(result.timetables.map((t) => [t.batch, t.semester, ...(week(t) ?? [])])).toEqual([
      ["CSE-2", 6, ["Monday", "9 A @"], ["Tuesday", "9 C @"], ...LATER_DAYS],
      ["CSE-1", 6, ["Monday", "9 B @"], ["Tuesday"], ...LATER_DAYS],
    ]);
  });

  it("marks every class as a plain class at the whole hour", () => {
    const [subject] =
      read([
        ["DAY", "sec", "Room", "13"],
        ["Monday", "IT-1", "R", "Maths"],
      ]).timetables[0]?.week[0]?.subjects ?? [];
    expect(subject?.toJson()).toEqual({
      subjectName: "Maths",
      roomNo: "R",
      isElective: false,
      electiveSubjectCode: null,
      teacherName: null,
      startTime: { hour: 13, minute: 0 },
    });
  });

  it("gives the header row alone as no batches", () => {
    expect(read([["DAY", "sec", "9"]]).timetables).toEqual([]);
  });
});

describe("the week: seven days, each in its place", () => {
  const days = (...names: string[]) => names.map((day) => [day, "CSE-1", "x"]);
  const WEEK = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
  it.each([
    { name: "Monday and Saturday rows", rows: days("Monday", "Saturday") },
    { name: "Monday to Friday rows", rows: days("Monday", "Tuesday", "Wednesday", "Thursday", "Friday") },
    { name: "a Sunday row is the week's Sunday, not a second one", rows: days("Monday", "Sunday") },
    { name: "a day name in another case is placed by its name", rows: days("Monday", "saturday") },
  ])("$name", ({ rows }) => {
    const timetable = read([["DAY", "sec", "9"], ...rows]).timetables[0];
    // The whole week: a day added twice would hide behind a comparison of the last days alone.
    expect(timetable?.week.map((day) => day.day)).toEqual(WEEK);
    expect(timetable?.week.at(-1)?.subjects).toEqual([]);
    expect(Object.isFrozen(timetable?.week.at(-1)?.subjects)).toBe(true);
  });
});

describe("worksheets the reader cannot use fail as a whole, saying where", () => {
  it.each([
    { name: "no rows", rows: [], error: 'Worksheet "6-semester": the worksheet is empty' },
    {
      name: "no DAY column",
      rows: [["Weekday", "sec", "9"]],
      error: 'Worksheet "6-semester", row 1: no column headed "DAY"',
    },
    {
      name: "no section column",
      rows: [["DAY", "Batch", "9"]],
      error: 'Worksheet "6-semester", row 1: no section column (a header starting with "sec")',
    },
    {
      name: "a row ending before the section column",
      rows: [
        ["DAY", "9", "Section"],
        ["Monday", "x", "CSE-1"],
        ["Monday", "x"],
      ],
      error: 'Worksheet "6-semester", row 3, column C: the row has no batch in column C ("Section")',
    },
  ])("$name", ({ rows, error }) => {
    expect(() => read(rows)).toThrow(error);
  });

  it("needs no cell of a room column right of the hour", () => {
    const rows = [
      ["DAY", "Section", "9", "Room"],
      ["Monday", "CSE-1", "Maths"],
    ];
    expect(week(read(rows).timetables[0])?.[0]).toEqual(["Monday", "9 Maths @"]);
  });

  it("reads each room cell left of the hour up to the first that gives a room", () => {
    const header = ["DAY", "Section", "Room", "9"];
    const index = GsheetTimetableUtils.getSheetHeaderIndex(header);
    expect(() =>
      GsheetTimetableUtils.getRoomNo(["Monday", "CSE-1"], 3, index.roomNos, {
        worksheet: "4-semester",
        row: 7,
        header,
      }),
    ).toThrow('Worksheet "4-semester", row 7: no cell in column C ("Room")');
  });
});
