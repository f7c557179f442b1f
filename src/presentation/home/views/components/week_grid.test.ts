/*
 * Checks how a week of seven days becomes the table of the week at a glance: which hours get rows,
 * which days get columns and which cell a class lands in. Each test builds a week from a sparse
 * map of day index to classes, passes it to weekGridOf and reads the returned rows and columns
 * without drawing anything.
 */
import { describe, expect, it } from "vitest";
import { Day, DayTime, Subject } from "../../../../global/models/time_table/time_table.ts";
import { weekGridOf } from "./week_grid.tsx";

const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const subject = (name: string, hour: number, minute = 0) =>
  new Subject({ subjectName: name, startTime: new DayTime({ hour, minute }), roomNo: "B-213" });
/**
 * Days left out of the map become days without classes, so the week always has seven entries with
 * Monday at index 0.
 */
const week = (classes: Partial<Record<number, Subject[]>>) =>
  DAYS.map((day, index) => new Day({ day, subjects: classes[index] ?? [] }));
const names = (subjects: readonly Subject[]) => subjects.map((s) => s.subjectName);

describe("the week at a glance's table", () => {
  // Starts at 9 and 12 on different days give the rows 9, 10, 11 and 12; the row for 10 must exist
  // with every cell empty.
  it("has a row for every hour from the earliest start to the latest, free hours too", () => {
    const grid = weekGridOf(week({ 0: [subject("DAA", 9)], 3: [subject("Lab", 12)] }));
    expect(grid.rows.map((row) => row.hour)).toEqual([9, 10, 11, 12]);
    expect(grid.rows[1]?.cells.every((cell) => cell.length === 0)).toBe(true);
  });

  // ML starts at 11:30 but belongs in the 11 row, after PS as in the stored order. The final count
  // of four shows that no class is lost or placed twice.
  it("puts each class in its day's column and its start hour's row, two of one hour together", () => {
    const grid = weekGridOf(
      week({ 2: [subject("PS", 11), subject("ML", 11, 30), subject("DBMS", 10)], 4: [subject("OS", 10)] }),
    );
    const wednesday = grid.columns.findIndex((column) => column.day.day === "Wednesday");
    const friday = grid.columns.findIndex((column) => column.day.day === "Friday");
    const at = (hour: number, column: number) =>
      names(grid.rows.find((row) => row.hour === hour)?.cells[column] ?? []);
    expect(at(11, wednesday)).toEqual(["PS", "ML"]);
    expect(at(10, wednesday)).toEqual(["DBMS"]);
    expect(at(10, friday)).toEqual(["OS"]);
    expect(grid.rows.flatMap((row) => row.cells.flat())).toHaveLength(4);
  });

  // A column's position and its day index can differ: with only a Sunday class, Saturday is left
  // out, so the sixth column sits at position 5 but carries day index 6.
  it.each([
    { when: "without weekend classes", classes: { 0: [subject("DAA", 9)] }, days: DAYS.slice(0, 5) },
    {
      when: "with a Saturday class",
      classes: { 0: [subject("DAA", 9)], 5: [subject("Seminar", 10)] },
      days: DAYS.slice(0, 6),
    },
    {
      when: "with a Sunday class only",
      classes: { 6: [subject("Seminar", 10)] },
      days: [...DAYS.slice(0, 5), "Sunday"],
    },
  ])("shows Monday to Friday, and a weekend day only $when", ({ classes, days }) => {
    const grid = weekGridOf(week(classes));
    expect(grid.columns.map((column) => column.day.day)).toEqual(days);
    expect(grid.columns.map((column) => column.dayIndex)).toEqual(days.map((day) => DAYS.indexOf(day)));
  });

  it("has no rows for a week without classes", () => {
    expect(weekGridOf(week({})).rows).toEqual([]);
  });
});
