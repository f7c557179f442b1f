import { describe, expect, it } from "vitest";
import { DateTime } from "../models/date_time.ts";
import { combineHashes, deepEquals, deepHash, hashText, listHash, recordHash } from "./value_equality.ts";

describe("deepEquals and deepHash", () => {
  const instant = DateTime.fromMicroseconds(1_700_000_000_000_123);
  it.each([
    ["nested lists", [["a", "b"], []], [["a", "b"], []]],
    ["absent values", null, undefined],
    ["date-times by instant", instant, instant.toUtc()],
    ["zero and minus zero", 0, -0],
    ["large integers", 2 ** 40 + 3, 2 ** 40 + 3],
  ])("equal %s hash alike", (_, a, b) => {
    expect(deepEquals(a, b)).toBe(true);
    expect(deepHash(a)).toBe(deepHash(b));
  });

  it.each([
    ["lists in another order", ["a", "b"], ["b", "a"]],
    ["a shorter list", ["a", "b"], ["a"]],
    ["nested lists differing deep down", [["a"], ["b"]], [["a"], ["c"]]],
    ["absent and empty text", null, ""],
    ["a list and a text", ["a"], "a"],
    ["a number and its text", 4, "4"],
  ])("%s are not equal", (_, a, b) => {
    expect(deepEquals(a, b)).toBe(false);
    expect(deepEquals(b, a)).toBe(false);
  });

  it("hashes depend on order and on the record type", () => {
    expect(listHash(["a", "b"])).not.toBe(listHash(["b", "a"]));
    expect(combineHashes(1, 2)).not.toBe(combineHashes(2, 1));
    expect(recordHash("A", 1)).not.toBe(recordHash("B", 1));
    expect(hashText("ab")).not.toBe(hashText("ba"));
    expect(deepHash(2 ** 32)).not.toBe(deepHash(0));
  });

  it("keeps hashes 32-bit integers", () => {
    for (const h of [hashText("x".repeat(1000)), listHash([1, 2, 3]), deepHash(0.1), deepHash(2 ** 52)]) {
      expect(Number.isInteger(h) && h === (h | 0)).toBe(true);
    }
  });
});
