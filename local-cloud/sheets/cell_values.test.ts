import { describe, expect, it } from "vitest";
import { seedCellValue, userEnteredValue } from "./cell_values.ts";

describe("typed text as a spreadsheet reads it", () => {
  it.each([
    ["9", 9],
    ["9.5", 9.5],
    ["-3", -3],
    ["0042", 42],
    [" 12 ", 12],
    ["1,234,567.5", 1_234_567.5],
    ["1e3", 1000],
    ["50%", 0.5],
    ["$12.50", 12.5],
    ["true", true],
    ["FALSE", false],
    ["2024-01-31", 45_322],
    ["1/31/2024", 45_322],
    ["1899-12-30", 0],
    ["12:00", 0.5],
    ["6:00 PM", 0.75],
    ["2024-01-31 06:00", 45_322.25],
    ["'0042", "0042"],
    ["'TRUE", "TRUE"],
    ["=SUM(A1:A2)", "=SUM(A1:A2)"],
    ["2105001a", "2105001a"],
    ["1,23", "1,23"],
    ["2024-02-30", "2024-02-30"],
    ["25:00", "25:00"],
    ["x", "x"],
    ["   ", "   "],
    ["Infinity", "Infinity"],
    ["", undefined],
  ])("%j becomes %j", (text, value) => {
    expect(userEnteredValue(text)).toBe(value);
  });
});

describe("seed CSV cells", () => {
  it.each([
    ["2105001", 2105001],
    ["9.5", 9.5],
    ["-1", -1],
    ["TRUE", true],
    ["FALSE", false],
    ["true", "true"],
    ["007", "007"],
    ["8-9", "8-9"],
    ["x", "x"],
    ["", undefined],
  ])("%j becomes %j", (text, value) => {
    expect(seedCellValue(text)).toBe(value);
  });
});
