/**
 * Checking a 500-row semester worksheet that has 20 flaws of the kinds people type (spaces,
 * blank cells, "09" headers, short rows, a day twice, two classes in a cell, bad day names)
 * with the app's reader, against reading the same worksheet without its flaws with the plain
 * reader, which checks nothing. Prints the ratio and the time of one check.
 */
import { bench, describe } from "vitest";
import { Day, TimeTable } from "../src/global/models/time_table/time_table.ts";
import { readTimetableSheet } from "../src/services/gsheet/sheet_check/timetable_sheet_reader.ts";
import { GsheetTimetableUtils } from "../src/services/gsheet/utils/ghseet_timetable_utils.ts";
import { BenchTimings } from "./bench_timing.ts";

const days = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"];
const hours = ["8", "9", "10", "11", "12", "14", "15", "16", "17"];
const header = ["DAY", "Section", "Room", ...hours.slice(0, 5), "Room 2", ...hours.slice(5)];
const subjects = ["Compiler Design", "Machine Learning", "Cloud Computing", "Networks", "Lab"];

/** 100 batches × 5 days: 500 rows under the header. */
function cleanRows(): string[][] {
  const rows = [header];
  for (let n = 1; n <= 100; n++) {
    days.forEach((day, d) => {
      const hour = (h: number) =>
        (n + d + h) % 3 === 0 ? "x" : (subjects[(n + d + h) % subjects.length] as string);
      rows.push([
        day,
        `CSE-${n}`,
        `C-${100 + n}`,
        ...[0, 1, 2, 3, 4].map(hour),
        "B-2",
        ...[5, 6, 7, 8].map(hour),
      ]);
    });
  }
  return rows;
}

function flawedRows(): string[][] {
  const rows = cleanRows().map((row) => [...row]);
  const at = (r: number) => rows[r] as string[];
  at(0)[4] = "09"; // 1: an hour header with a leading zero
  at(0)[0] = " DAY"; // 2: a header with a space
  at(3)[1] = "CSE-1 "; // 3: a trailing space in a batch
  at(8)[0] = "tuesday"; // 4: a day in lower case
  at(12)[5] = ""; // 5: a blank cell for "x"
  at(17)[6] = " X "; // 6: "X" with spaces
  at(21).length = 6; // 7: a row cut short
  at(26)[3] = "Maths / Physics"; // 8: two classes in one cell
  at(31)[0] = "Frday"; // 9: no weekday
  at(36)[0] = "Monday"; // 10: a day written twice
  at(41)[1] = ""; // 11: a row without its batch
  at(46)[2] = " C-110"; // 12: a room with a space
  at(51)[7] = "Lab\nNetworks"; // 13: two lines in one cell
  at(56)[0] = "Wed"; // 14: a short day name
  at(61)[4] = "   "; // 15: spaces for a class
  at(66).length = 4; // 16: a very short row
  at(71)[1] = " CSE-15"; // 17: a leading space
  at(76)[0] = "THURSDAY"; // 18: a day in capitals
  at(81)[9] = ""; // 19: a blank room cell
  at(86)[10] = "x "; // 20: "x" with a space
  return rows;
}

/** The plain reader of the well-formed worksheet: header index, then every row's classes. */
function plainRead(rows: readonly (readonly string[])[]): TimeTable[] {
  const index = GsheetTimetableUtils.getSheetHeaderIndex(rows[0] ?? []);
  const weeks = new Map<string, Day[]>();
  for (let r = 1; r < rows.length; r++) {
    const row = rows[r] as readonly string[];
    const batch = row[index.sec] as string;
    const day = new Day({
      day: row[index.day] as string,
      subjects: GsheetTimetableUtils.getSubject(row, index),
    });
    const week = weeks.get(batch);
    if (week) week.push(day);
    else weeks.set(batch, [day]);
  }
  return GsheetTimetableUtils.patch(
    [...weeks].map(([batch, week]) => new TimeTable({ week, batch, semester: 6 })),
  );
}

const clean = cleanRows();
const flawed = flawedRows();
const found = readTimetableSheet(flawed, 6, "6-semester").problems.length;
const timings = new BenchTimings();

function printRatio(mode: "run" | "warmup"): void {
  if (mode !== "run") return;
  const check = timings.mean("check");
  console.log(
    `semester worksheet of ${flawed.length - 1} rows with 20 flaws (${found} problems reported): checking it ` +
      `takes ${(check / timings.mean("plain")).toFixed(2)}× reading it without checks ` +
      `(${check.toFixed(2)} ms per check)`,
  );
}

describe(`a ${clean.length - 1}-row semester worksheet`, () => {
  bench(
    "plain read of the well-formed worksheet, no checks (reference)",
    timings.timed("plain", () => plainRead(clean)),
    timings.phase("plain"),
  );
  bench(
    "checked read of the worksheet with 20 flaws",
    timings.timed("check", () => readTimetableSheet(flawed, 6, "6-semester")),
    timings.phase("check", printRatio),
  );
});
