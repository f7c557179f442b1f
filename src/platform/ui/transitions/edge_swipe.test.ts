import { describe, expect, it } from "vitest";
import { shouldPop } from "./edge_swipe.ts";

describe("the end of an edge drag", () => {
  it.each([
    ["past half the width", 220, 400, 0, true],
    ["short of half the width", 180, 400, 0, false],
    ["a quick fling, however short", 60, 400, 0.8, true],
    ["past half but flung back", 260, 400, -0.8, false],
    ["dragged left of where it began", -30, 400, 0, false],
    ["not moved", 0, 400, 1, false],
  ])("%s", (_case, dx, width, velocity, pops) => {
    expect(shouldPop(dx, width, velocity)).toBe(pops);
  });
});
