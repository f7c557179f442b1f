import { describe, expect, it } from "vitest";
import { decodeRollNumberRanges, encodeRollNumberRanges } from "./roll_number_ranges.ts";

describe("the allow-list as runs of roll numbers", () => {
  it.each([
    { name: "empty", list: [], ranges: "" },
    { name: "one number", list: [2105001], ranges: `${(2105001).toString(36)}.0` },
    { name: "a run and a gap", list: [10, 11, 12, 15], ranges: "a.2,2.0" },
    { name: "unsorted with repeats", list: [15, 10, 12, 11, 10], ranges: "a.2,2.0" },
    { name: "from zero", list: [0, 1, 3], ranges: "0.1,1.0" },
  ])("$name reads back as the same set, ascending", ({ list, ranges }) => {
    const encoded = encodeRollNumberRanges(list);
    expect(encoded.ranges).toBe(ranges);
    expect(decodeRollNumberRanges(encoded)).toEqual([...new Set(list)].sort((a, b) => a - b));
  });

  it.each(["x", "1.2.3", "1,", "-1.0", "1.zzzzzzzzzzzzz"])("refuses the damaged run list %j", (ranges) => {
    expect(() => decodeRollNumberRanges({ ranges })).toThrow(RangeError);
  });
});
