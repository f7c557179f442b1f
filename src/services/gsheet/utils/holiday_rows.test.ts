import { describe, expect, it } from "vitest";
import { holidaysFromRows, parseSheetDate } from "./holiday_rows.ts";

describe("the holidays worksheet", () => {
  it.each([
    { cell: "2027-01-26", date: { year: 2027, month: 1, day: 26 } },
    { cell: " 2027-01-26 ", date: { year: 2027, month: 1, day: 26 } },
    // The spreadsheet's serial of 26 January 2027.
    { cell: "46413", date: { year: 2027, month: 1, day: 26 } },
    { cell: "2027-02-30", date: undefined },
    { cell: "26/01/2027", date: undefined },
    { cell: "Republic Day", date: undefined },
  ])("reads the date $cell", ({ cell, date }) => {
    expect(parseSheetDate(cell)).toEqual(date);
  });

  it("reads single days and ranges after a header, sorted, and passes blank rows over", () => {
    const { holidays, problems } = holidaysFromRows([
      ["date", "name", "until"],
      ["2027-10-10", "Durga Puja", "2027-10-12"],
      [],
      ["2027-01-26", " Republic Day "],
    ]);
    expect(problems).toEqual([]);
    expect(holidays.map((h) => `${h.date.month}/${h.date.day} ${h.name}`)).toEqual([
      "1/26 Republic Day",
      "10/10 Durga Puja",
      "10/11 Durga Puja",
      "10/12 Durga Puja",
    ]);
  });

  it("reports each flawed row with its place and keeps the sound rows", () => {
    const { holidays, problems } = holidaysFromRows([
      ["2027-01-26", "Republic Day"],
      ["26.01.2027", "Republic Day"],
      ["2027-03-01", ""],
      ["2027-04-01", "Utkal Divas", "2026-04-01"],
      ["2027-01-26", "Again"],
    ]);
    expect(holidays.map((h) => h.name)).toEqual(["Republic Day"]);
    expect(problems.map((p) => `${p.row}${p.column} ${p.severity}`)).toEqual([
      "2A error",
      "3B error",
      "4C error",
      "5A warning",
    ]);
    expect(problems[3]?.message).toBe(
      "2027-01-26 is already a holiday in row 1, whose name is shown; delete one of the two",
    );
  });
});
