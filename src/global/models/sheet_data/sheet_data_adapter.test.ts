import { describe, expect, it } from "vitest";
import { hex, toHex } from "../../../platform/local_store/test_bytes.ts";
import { readAppValue, writeAppValue } from "../../../services/local_store/models/app_values.test_support.ts";
import { SheetData } from "./sheet_data.ts";

const write = writeAppValue;
const read = readAppValue;

describe("SheetDataAdapter", () => {
  const sheet = new SheetData([["a", ""], [], ["hé"]]);
  const bytes = hex`
    2d 03000000                          # SheetData, 3 rows
    09 02000000 01000000 61 00000000     # ["a", ""] as a text list
    09 00000000                          # [] is still a text list
    09 01000000 03000000 68c3a9          # ["hé"]
  `;

  it("writes each row as a text list (tag 9) and reads the rows back as texts", () => {
    expect(write(sheet)).toBe(toHex(bytes));
    const back = read(bytes) as SheetData;
    expect(back).toBeInstanceOf(SheetData);
    expect(back.equals(sheet)).toBe(true);
    expect(Object.isFrozen(back.rowList)).toBe(true);
  });

  it("reads a row stored as a tag-10 list of texts, and fails for a row of another kind", () => {
    expect((read(hex`2d 01000000 0a 01000000 04 01000000 61`) as SheetData).rowList).toEqual([["a"]]);
    expect(() => read(hex`2d 01000000 06 00000000`)).toThrow(/must be a list of texts/);
  });
});
