import { describe, expect, it } from "vitest";
import { allRowsRange, columnLetter, rangePathSegment, rowRange } from "./a1_notation.ts";

describe("column lettering", () => {
  it.each([
    [1, "A"],
    [2, "B"],
    [26, "Z"],
    [27, "AA"],
    [52, "AZ"],
    [53, "BA"],
    [702, "ZZ"],
    [703, "AAA"],
    [18_278, "ZZZ"],
  ])("column %i is %s", (column, letters) => {
    expect(columnLetter(column)).toBe(letters);
  });

  it.each([0, -1, 1.5, Number.NaN])("refuses column %s", (column) => {
    expect(() => columnLetter(column)).toThrow(RangeError);
  });
});

describe("ranges", () => {
  it.each([
    ["users_v4", "'users_v4'!A1:5000000"],
    ["4-semester", "'4-semester'!A1:5000000"],
    ["it's", "'it''s'!A1:5000000"],
    ["''", "''''''!A1:5000000"],
  ])("all rows of %s is %s", (title, range) => {
    expect(allRowsRange(title)).toBe(range);
  });

  it("names one row from column A to the last value's column", () => {
    expect(rowRange("users_v4", 11, 11)).toBe("'users_v4'!A11:K11");
    expect(rowRange("a", 1, 27)).toBe("'a'!A1:AA1");
  });

  it("encodes every character that could change how the path is read", () => {
    expect(rangePathSegment("'it''s'!A1:5000000")).toBe("%27it%27%27s%27%21A1%3A5000000");
    expect(rangePathSegment("'a/b?c#d (e)*'!A1")).toBe("%27a%2Fb%3Fc%23d%20%28e%29%2A%27%21A1");
    expect(decodeURIComponent(rangePathSegment("'x ü'!A1"))).toBe("'x ü'!A1");
  });
});
