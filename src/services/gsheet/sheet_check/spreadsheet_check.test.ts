import { describe, expect, it } from "vitest";
import { fixtureRows, fixtureText } from "./fixture_rows.test_support.ts";
import type { SheetProblem } from "./sheet_problem.ts";
import { byWorksheet, checkSpreadsheet, problemLine } from "./spreadsheet_check.ts";

const place = (p: SheetProblem) => `${p.worksheet}|${p.row ?? "-"}|${p.column ?? "-"}|${p.severity}`;

describe("checking a spreadsheet as it really arrives", () => {
  const problems = checkSpreadsheet({
    worksheets: new Map([
      ["4-semester", fixtureRows("4-semester.csv")],
      ["4-teachers", fixtureRows("4-teachers.csv")],
      ["users_v4", fixtureRows("users_v4.csv")],
      ["holidays", fixtureRows("holidays.csv")],
    ]),
    electiveText: fixtureText("electives.csv"),
  });
  const found = (worksheet: string, row: number | undefined, severity: string, text: string) =>
    problems.some(
      (p) =>
        p.worksheet === worksheet && p.row === row && p.severity === severity && p.message.includes(text),
    );

  it.each([
    // The timetable: read as meant, and said where.
    ["4-semester", 1, "warning", 'the DAY header "DAY " is read as DAY'],
    ["4-semester", 1, "warning", 'the hour header "09" is read as 9'],
    ["4-semester", 1, "warning", 'the hour header "11 " is read as 11'],
    ["4-semester", 2, "warning", 'batch "IT-2 " has a trailing space'],
    ["4-semester", 2, "warning", "spaces around them"],
    ["4-semester", 3, "warning", "empty cells in F"],
    ["4-semester", 4, "warning", 'day "Wednesday " is read as Wednesday'],
    ["4-semester", 5, "warning", 'day "thursday" is read as Thursday'],
    // Ambiguous: errors of their own batch only.
    ["4-semester", 10, "error", "IT-1 has Monday twice (rows 8 and 10)"],
    ["4-semester", 11, "error", '"OS / DBMS", which reads as more than one class'],
    ["4-semester", 13, "error", 'day "Frday" is not a weekday'],
    // Teachers: a batch without its row, a teacher without a subject.
    ["4-teachers", undefined, "warning", "IT-2 (of 4-semester) has no row here"],
    ["4-teachers", 2, "warning", 'batch "IT-1 " has a trailing space'],
    ["4-teachers", 4, "error", "the teacher in column D has no subject in column E"],
    // Users: a header row, a broken row and a short one are skipped; spaces are read away.
    ["users_v4", 1, "error", 'column D ("semester") holds "semester"'],
    ["users_v4", 2, "warning", '"22050002@vantor.ac.in " has a trailing space'],
    ["users_v4", 3, "error", 'holds "four", not a whole number'],
    ["users_v4", 5, "error", "only 4 cells"],
    ["users_v4", 6, "warning", 'batch "IT-9" of 22050101@vantor.ac.in is not in 4-semester'],
    ["users_v4", 6, "warning", 'role "Admin" is none of user, mod, admin'],
    // Holidays: a date the app cannot read, a nameless row, a backward range, a day given twice.
    ["holidays", 3, "error", '"26/01/2027" is not a date; write it as YYYY-MM-DD'],
    ["holidays", 4, "error", "the holiday has no name; write its name in column B"],
    ["holidays", 5, "error", "leave column C empty for a one-day holiday"],
    ["holidays", 6, "warning", "2027-01-26 is already a holiday in row 2"],
    // The elective file: byte-order mark, LF, blank line, lower-case x, unquoted number, a bad day.
    ["elective timetable", undefined, "warning", "byte-order mark"],
    ["elective timetable", undefined, "warning", "lines end in LF"],
    ["elective timetable", 3, "warning", "a blank line"],
    ["elective timetable", 2, "warning", '"Monday " has a trailing space'],
    ["elective timetable", 4, "warning", 'subject "x" is read as no class'],
    ["elective timetable", 5, "warning", "204 is an unquoted number"],
    ["elective timetable", 6, "error", 'day "Someday" is not a weekday'],
  ])("%s row %s: %s %s", (worksheet, row, severity, text) => {
    expect(found(worksheet, row, severity, text), problems.map(problemLine).join("\n")).toBe(true);
  });

  it("reports nothing it cannot place, and nothing about the batch that reads cleanly", () => {
    const it2Errors = problems.filter((p) => p.owner === "IT-2" && p.severity === "error");
    expect(it2Errors).toEqual([]);
    expect(problems.filter((p) => p.severity === "error").map(place)).toEqual([
      "4-semester|10|A|error",
      "4-semester|11|D|error",
      "4-semester|13|A|error",
      "4-teachers|4|-|error",
      "users_v4|1|-|error",
      "users_v4|3|-|error",
      "users_v4|5|-|error",
      "holidays|3|A|error",
      "holidays|4|B|error",
      "holidays|5|C|error",
      "elective timetable|6|A|error",
    ]);
  });

  it("groups by worksheet, in row order", () => {
    const groups = byWorksheet(problems);
    expect([...groups.keys()]).toEqual([
      "4-semester",
      "4-teachers",
      "users_v4",
      "holidays",
      "elective timetable",
    ]);
    const rows = (groups.get("4-semester") ?? []).map((p) => p.row ?? 0);
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
  });
});

describe("the holidays worksheet", () => {
  const holidayProblems = (rows: string[][] | undefined) =>
    checkSpreadsheet({
      worksheets: new Map([["users_v4", []], ...(rows === undefined ? [] : ([["holidays", rows]] as const))]),
    }).filter((p) => p.worksheet === "holidays");

  it("is no problem when it is missing: the app keeps its built-in holidays", () => {
    expect(holidayProblems(undefined)).toEqual([]);
  });

  it("reads clean rows, ranges and spreadsheet date serials without a word", () => {
    const rows = [["2027-01-26", "Republic Day"], ["46614", "Holi", "46615"], [], ["2027-10-10", "Puja"]];
    expect(holidayProblems(rows)).toEqual([]);
  });

  it.each([
    ["empty", []],
    ["only a header", [["Date", "Holiday"]]],
    ["only flawed rows", [["Date"], ["someday", "Holi"]]],
  ])("warns, once, when it holds no holiday the app can read (%s)", (_name, rows) => {
    const warnings = holidayProblems(rows).filter((p) => p.row === undefined);
    expect(warnings.map((p) => [p.severity, p.message])).toEqual([
      [
        "warning",
        expect.stringContaining("the app shows its built-in 2024 holidays; add a row for each holiday"),
      ],
    ]);
  });
});

describe("the demo spreadsheet, well-formed", () => {
  it("has no problems at all", () => {
    const demo = (title: string) => fixtureRows(`../../../../../demo/sheets/${title}.csv`);
    const titles = ["4-semester", "4-teachers", "6-semester", "6-teachers", "users_v4"];
    const problems = checkSpreadsheet({
      worksheets: new Map(titles.map((title) => [title, demo(title)])),
      electiveText: fixtureText(
        "../../../../../public/assets/database/3rd_year/6th_sem_elective_time_table.csv",
      ),
    });
    expect(problems.map(problemLine)).toEqual([]);
  });
});
