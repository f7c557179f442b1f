import { describe, expect, it } from "vitest";
import { SheetData } from "./sheet_data.ts";

describe("SheetData", () => {
  const rows = [["Day", "9", "10"], ["Monday", "Maths"], []];

  it("gives an unmodifiable view of rows it does not share with the caller", () => {
    const input = rows.map((row) => [...row]);
    const sheet = new SheetData(input);
    input[1]?.push("Physics");
    input.push(["Tuesday"]);
    expect(sheet.rowList).toEqual(rows);
    expect(() => (sheet.rowList as string[][]).push([])).toThrow(TypeError);
    expect(() => (sheet.rowList[0] as string[]).push("11")).toThrow(TypeError);
  });

  it("compares rows deeply and in order, and hashes alike when equal", () => {
    const a = new SheetData(rows);
    const b = new SheetData(rows.map((row) => [...row]));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new SheetData([rows[1] ?? [], rows[0] ?? [], []]))).toBe(false);
    expect(a.equals(new SheetData([["Day", "10", "9"], ["Monday", "Maths"], []]))).toBe(false);
    expect(
      a.equals(
        new SheetData([
          ["Day", "9", "10"],
          ["Monday", "Maths"],
        ]),
      ),
    ).toBe(false);
  });

  it("writes its JSON form and text form", () => {
    const sheet = new SheetData([["a", "b"], ["c"]]);
    expect(sheet.toJson()).toEqual({ rowList: [["a", "b"], ["c"]] });
    expect(String(sheet)).toBe("SheetData(rowList: [[a, b], [c]])");
  });
});
