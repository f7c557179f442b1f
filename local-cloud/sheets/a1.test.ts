import { describe, expect, it } from "vitest";
import { boxOf, columnLetters, formatBox, parseA1, quoteTitle } from "./a1.ts";

describe("A1 ranges", () => {
  it.each([
    ["'users_v4'!A1:5000000", "users_v4", { startRow: 1, startColumn: 1, endRow: 5_000_000, endColumn: 26 }],
    ["users_v4!B2:D9", "users_v4", { startRow: 2, startColumn: 2, endRow: 9, endColumn: 4 }],
    ["'4-semester'!C:C", "4-semester", { startRow: 1, startColumn: 3, endRow: 1000, endColumn: 3 }],
    ["Sheet1!3:5", "Sheet1", { startRow: 3, startColumn: 1, endRow: 5, endColumn: 26 }],
    ["Sheet1!A2:B", "Sheet1", { startRow: 2, startColumn: 1, endRow: 1000, endColumn: 2 }],
    ["Sheet1!$B$2", "Sheet1", { startRow: 2, startColumn: 2, endRow: 2, endColumn: 2 }],
    ["'it''s'!A1:B2", "it's", { startRow: 1, startColumn: 1, endRow: 2, endColumn: 2 }],
    ["'a!b'!AA10:AB11", "a!b", { startRow: 10, startColumn: 27, endRow: 11, endColumn: 28 }],
    ["D4:B2", undefined, { startRow: 2, startColumn: 2, endRow: 4, endColumn: 4 }],
    ["users_v4", "users_v4", { startRow: 1, startColumn: 1, endRow: 1000, endColumn: 26 }],
  ])("%s covers the expected cells of a 1000 x 26 grid", (text, title, box) => {
    const range = parseA1(text);
    expect(range?.sheetTitle).toBe(title);
    expect(range && boxOf(range, 1000, 26)).toEqual(box);
  });

  it.each([
    "",
    "'unterminated!A1",
    "''!A1",
    "!A1",
    "S!A1:B2:C3",
    "S!A:5",
    "S!1:B",
    "S!A0",
    "S!ZZZZ1",
    "S!",
    "'x'y!A1",
  ])("refuses %j", (text) => {
    expect(parseA1(text)).toBeUndefined();
  });

  it.each([
    [1, "A"],
    [26, "Z"],
    [27, "AA"],
    [52, "AZ"],
    [703, "AAA"],
  ])("column %i is %s", (column, letters) => {
    expect(columnLetters(column)).toBe(letters);
  });

  it.each([
    ["users_v4", "users_v4"],
    ["4-semester", "'4-semester'"],
    ["it's", "'it''s'"],
    ["A1", "'A1'"],
  ])("writes the title %s as %s", (title, written) => {
    expect(quoteTitle(title)).toBe(written);
  });

  it("writes a one-cell box as one cell", () => {
    expect(formatBox("Sheet", { startRow: 3, startColumn: 2, endRow: 3, endColumn: 2 })).toBe("Sheet!B3");
  });
});
