import { describe, expect, it } from "vitest";
import { Day, TimeTable } from "../../../global/models/time_table/time_table.ts";
import { GsheetTimetableUtils } from "../utils/ghseet_timetable_utils.ts";
import { timetablesForBatch } from "./batch_timetables.ts";
import { fixtureRows } from "./fixture_rows.test_support.ts";
import { readTimetableSheet } from "./timetable_sheet_reader.ts";

type Rows = string[][];
const read = (rows: Rows) => readTimetableSheet(rows, 4, "4-semester");
/** A week as "Monday: 8 DBMS @B-213, 9 PS @B-213" lines. */
const weekOf = (timetable: TimeTable | undefined) =>
  timetable?.week.map(
    (day) =>
      `${day.day}: ${day.subjects.map((s) => `${s.startTime.hour} ${s.subjectName} @${s.roomNo}`).join(", ")}`,
  );
const batchWeek = (rows: Rows, batch: string) =>
  weekOf(read(rows).value.timetables.timetables.find((t) => t.batch === batch));

describe("a worksheet as it really arrives gives the week that was meant", () => {
  it("reads the fixture's IT-2 past spaces, blank cells, a short row, a blank line and loose headers", () => {
    expect(batchWeek(fixtureRows("4-semester.csv"), "IT-2")).toEqual([
      "Monday: 8 DBMS @B-213, 9 PS @B-213, 10 DAA @B-213, 12 OOP Java @B-213",
      "Tuesday: 8 DBMS @B-213, 9 OOP Java @B-213, 11 OS @B-213",
      "Wednesday: 9 DAA @B-213, 10 DBMS @B-213, 11 PS @B-213, 12 Web Technology @B-213, 14 Web Lab @LAB-5",
      "Thursday: 8 DBMS @B-213, 9 OS @B-213, 10 PS @B-213",
      "Friday: 9 DAA @B-213, 11 DBMS @B-213, 12 OS @B-213",
      "Saturday: ",
      "Sunday: ",
    ]);
  });

  it.each([
    {
      name: "rows out of weekday order are placed by their day names",
      rows: [
        ["DAY", "Section", "9"],
        ["Tuesday", "B", "Two"],
        ["Monday", "B", "One"],
      ],
      week: ["Monday: 9 One @", "Tuesday: 9 Two @"],
      problem: "comes after a later weekday",
    },
    {
      name: "a missing weekday stays in its place instead of shifting the later days",
      rows: [
        ["DAY", "Section", "9"],
        ["Monday", "B", "One"],
        ["Wednesday", "B", "Three"],
      ],
      week: ["Monday: 9 One @", "Tuesday: ", "Wednesday: 9 Three @"],
      problem: "no row for Tuesday, Thursday, Friday",
    },
    {
      name: "short day names and a room column with a blank cell",
      rows: [
        ["DAY", "Section", "Room", "9", "Room 2", "10"],
        ["Mon", "B", "A-1", "One", "", "Two"],
      ],
      week: ["Monday: 9 One @A-1, 10 Two @A-1"],
      problem: "empty cells in E",
    },
    {
      name: "a blank row above the header",
      rows: [[], ["DAY", "Section", "9"], ["Monday", "B", "One"]],
      week: ["Monday: 9 One @"],
      problem: "the header is in row 2",
    },
  ])("$name", ({ rows, week, problem }) => {
    const result = read(rows);
    expect(batchWeek(rows, "B")?.slice(0, week.length)).toEqual(week);
    expect(result.problems.some((p) => p.severity === "warning" && p.message.includes(problem))).toBe(true);
    expect(result.problems.filter((p) => p.severity === "error")).toEqual([]);
  });
});

describe("one batch's fault is that batch's alone", () => {
  const rows = fixtureRows("4-semester.csv");

  it("leaves out exactly the batches with errors, and reads the rest", () => {
    const { value } = read(rows);
    expect([...value.failedBatches].sort()).toEqual(["CSE-1", "CSE-3", "IT-1"]);
    expect(value.timetables.timetables.map((t) => t.batch)).toEqual(["IT-2"]);
  });

  it.each([
    ["IT-1", 'Worksheet "4-semester", row 10, column A: IT-1 has Monday twice (rows 8 and 10)'],
    ["CSE-1", 'row 11, column D: CSE-1\'s Monday at 8:00 holds "OS / DBMS"'],
    ["CSE-3", 'row 13, column A: day "Frday" is not a weekday'],
  ])("fails the read for %s, naming the place", (batch, text) => {
    expect(() => timetablesForBatch(read(rows), batch)).toThrow(text);
  });

  it("gives IT-2 its week although the other batches are at fault", () => {
    expect(timetablesForBatch(read(rows), " IT-2").timetables.map((t) => t.batch)).toEqual(["IT-2"]);
  });

  it("counts a row without a batch against a batch that lacks a day, and against no other", () => {
    const sheet = [
      ["DAY", "Section", "9"],
      ...["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"].map((day) => [day, "A", "x"]),
      ["Monday", "B", "x"],
      ["Tuesday", "", "Lost"],
    ];
    expect(() => timetablesForBatch(read(sheet), "B")).toThrow("row 8, column B: the row has no batch");
    expect(timetablesForBatch(read(sheet), "A").timetables.map((t) => t.batch)).toEqual(["A"]);
  });

  it.each([
    [
      "an hour header that is not an hour",
      ["DAY", "Section", "9", "9:30"],
      'the header "9:30" looks like a time',
    ],
    ["no hour column at all", ["DAY", "Section", "Room"], "no column is headed with an hour"],
  ])("fails every batch on %s", (_name, header, text) => {
    const result = read([header, ["Monday", "A", "x", "x"]]);
    expect(result.value.headerFailed).toBe(true);
    expect(() => timetablesForBatch(result, "A")).toThrow(text);
  });
});

describe("well-formed worksheets read as the plain reader reads them", () => {
  /** The reader without checks: header index, each row's classes in row order, the weekend patch. */
  function plainRead(rows: Rows): TimeTable[] {
    const index = GsheetTimetableUtils.getSheetHeaderIndex(rows[0] ?? []);
    const weeks = new Map<string, Day[]>();
    for (const row of rows.slice(1)) {
      if (row.length === 0) continue;
      const day = new Day({
        day: row[index.day] as string,
        subjects: GsheetTimetableUtils.getSubject(row, index),
      });
      const batch = row[index.sec] as string;
      weeks.set(batch, [...(weeks.get(batch) ?? []), day]);
    }
    return GsheetTimetableUtils.patch(
      [...weeks].map(([batch, week]) => new TimeTable({ week, batch, semester: 4 })),
    );
  }

  it.each(["4-semester", "6-semester"])("the demo %s", (title) => {
    const rows = fixtureRows(`../../../../../demo/sheets/${title}.csv`);
    const result = read(rows);
    expect(result.problems).toEqual([]);
    expect(result.value.timetables.timetables.map((t) => t.toJson())).toEqual(
      plainRead(rows).map((t) => t.toJson()),
    );
  });
});
