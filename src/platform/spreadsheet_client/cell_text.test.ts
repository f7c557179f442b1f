import { describe, expect, it } from "vitest";
import { cellToText, numberText, rowToTexts } from "./cell_text.ts";

describe("cell to text", () => {
  it.each<[unknown, string]>([
    ["CSE-1", "CSE-1"],
    ["", ""],
    [" 9 ", " 9 "],
    [9, "9"],
    [9.5, "9.5"],
    [0, "0"],
    [-3, "-3"],
    [45292, "45292"],
    [45292.5, "45292.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [true, "true"],
    [false, "false"],
    [null, ""],
  ])("%j becomes %j", (cell, text) => {
    expect(cellToText(cell)).toBe(text);
  });

  it.each([
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [1.234e-7, "0.0000001234"],
  ])("writes %s without an exponent", (value, text) => {
    expect(numberText(value)).toBe(text);
    expect(Number(numberText(value))).toBe(value);
  });

  it("keeps a row as long as it came, with empty cells inside it", () => {
    expect(rowToTexts(["a", "", 3])).toEqual(["a", "", "3"]);
    expect(rowToTexts([])).toEqual([]);
  });
});
