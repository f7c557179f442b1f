import { describe, expect, it } from "vitest";
import { easeInOut, themeSelectorOffset } from "./theme_scroll.ts";

// 54 schemes on a 412-pixel screen: a row holds 412 / 67.2 ≈ 6.13 buttons.
describe("themeSelectorOffset", () => {
  it.each([
    ["the first scheme", 0, 0],
    ["the default scheme", 1, 67.2],
    ["a scheme with enough after it", 40, 67.2 * 40],
    ["the last scheme that still fills the row", 48, 67.2 * 48],
    ["a scheme too near the end", 49, 4000],
    ["the last scheme", 53, 4000],
    ["a scheme not in the list", -1, 4000],
  ])("%s", (_label, a, offset) => {
    expect(themeSelectorOffset(a, 54, 412, 4000)).toBeCloseTo(offset);
  });

  it("never scrolls past the end", () => {
    expect(themeSelectorOffset(48, 54, 412, 3000)).toBe(3000);
  });

  it("uses the laid-out button width when it is known", () => {
    // 84-pixel buttons: 412 / 84 ≈ 4.9, so 4 following schemes fill the row.
    expect(themeSelectorOffset(50, 54, 412, 4000, 84)).toBe(4000);
    expect(themeSelectorOffset(49, 54, 412, 4500, 84)).toBe(84 * 49);
  });
});

describe("easeInOut", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])("at %d gives %d", (t, value) => {
    expect(easeInOut(t)).toBeCloseTo(value);
  });

  it("is slow at both ends", () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
