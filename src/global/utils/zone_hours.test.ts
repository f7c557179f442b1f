/*
 * Checks that zone offsets truncate toward zero: -03:30 gives -3, not -4.
 */
import { describe, expect, it } from "vitest";
import { wholeZoneHours } from "./zone_hours.ts";

describe("wholeZoneHours", () => {
  // The 500 ms must be dropped: left in, they would turn Kiritimati's 14 into 13.
  const jan = Date.UTC(2027, 0, 5, 12, 0, 0, 500);
  const jul = Date.UTC(2027, 6, 5, 12, 0, 0);
  it.each([
    ["Asia/Kolkata", jan, 5],
    ["UTC", jan, 0],
    ["America/New_York", jan, -5],
    ["America/New_York", jul, -4],
    ["America/St_Johns", jan, -3],
    ["Asia/Kathmandu", jan, 5],
    ["Pacific/Kiritimati", jan, 14],
  ])("%s at %s is %s whole hours", (zone, ms, hours) => {
    expect(wholeZoneHours(zone, ms)).toBe(hours);
  });
});
