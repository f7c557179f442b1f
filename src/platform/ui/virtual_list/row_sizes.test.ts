import { describe, expect, it } from "vitest";
import { RowSizes } from "./row_sizes.ts";

/** The offsets worked out the slow way, row by row. */
function offsetsOf(sizes: readonly number[]): number[] {
  const offsets = [0];
  for (const size of sizes) offsets.push((offsets.at(-1) as number) + size);
  return offsets;
}

describe("the heights of a list's rows", () => {
  it("gives every row's offset and the total, as the sizes are measured in any order", () => {
    const rows = new RowSizes(13, 10);
    const sizes = Array.from({ length: 13 }, () => 10);
    for (const [index, size] of [
      [12, 30],
      [0, 4],
      [7, 10.5],
      [5, 0],
      [7, 22],
    ] as const) {
      rows.set(index, size);
      sizes[index] = size;
    }
    const expected = offsetsOf(sizes);
    expect(Array.from({ length: 14 }, (_, index) => rows.offsetOf(index))).toEqual(expected);
    expect(rows.total).toBe(expected[13]);
  });

  it.each([
    // offset, row at it: sizes 10, 20, 30, 40
    [0, 0],
    [9.9, 0],
    [10, 1],
    [29, 1],
    [30, 2],
    [59, 2],
    [60, 3],
    [99, 3],
    [100, 3],
    [5000, 3],
    [-5, 0],
  ])("at offset %d stands row %d", (offset, index) => {
    const rows = new RowSizes(4, 0);
    for (const [row, size] of [10, 20, 30, 40].entries()) rows.set(row, size);
    expect(rows.indexAt(offset)).toBe(index);
  });

  it("says by how much a measured row differs from what was assumed, and which rows are measured", () => {
    const rows = new RowSizes(3, 58);
    expect(rows.set(1, 90)).toBe(32);
    expect(rows.set(1, 90)).toBe(0);
    expect(rows.set(2, 58)).toBe(0);
    expect([0, 1, 2].map((index) => rows.isMeasured(index))).toEqual([false, true, true]);
    expect(rows.set(3, 100)).toBe(0);
    expect(rows.total).toBe(58 + 90 + 58);
  });

  it("assumes every row not yet measured to have a new height, keeping the measured ones", () => {
    const rows = new RowSizes(6, 58);
    rows.set(1, 90);
    rows.set(4, 30);
    rows.reestimate(62);
    const expected = offsetsOf([62, 90, 62, 62, 30, 62]);
    expect(Array.from({ length: 7 }, (_, index) => rows.offsetOf(index))).toEqual(expected);
    expect(rows.total).toBe(expected[6]);
    expect(rows.indexAt(62 + 90 + 1)).toBe(2);
    expect(rows.set(3, 62)).toBe(0);
  });

  it("has no row to stand at in an empty list", () => {
    const rows = new RowSizes(0, 58);
    expect(rows.indexAt(0)).toBe(-1);
    expect(rows.total).toBe(0);
  });

  it("finds the row at every offset of a long list of uneven rows", () => {
    const sizes = Array.from({ length: 1000 }, (_, index) => 20 + ((index * 37) % 50));
    const rows = new RowSizes(sizes.length, 58);
    for (const [index, size] of sizes.entries()) rows.set(index, size);
    const offsets = offsetsOf(sizes);
    for (let index = 0; index < sizes.length; index += 7) {
      expect(rows.indexAt(offsets[index] as number)).toBe(index);
      expect(rows.indexAt((offsets[index + 1] as number) - 0.5)).toBe(index);
    }
  });
});
