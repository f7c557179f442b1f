// The zone must be set before anything reads a local time.
process.env.TZ = "Asia/Kolkata";

import { afterAll, describe, expect, it } from "vitest";
import { DateTime } from "./date_time.ts";
import { parseIso8601, toIso8601String } from "./iso_date_time.ts";

afterAll(() => {
  delete process.env.TZ;
});

describe("ISO 8601 texts at UTC+05:30", () => {
  it("runs in the zone it sets", () => {
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-330);
  });

  it.each([
    // text, the instant it names (UTC), read as UTC
    ["2024-03-05T14:07:09.123456", "2024-03-05T08:37:09.123Z", false],
    ["2024-03-05 14:07", "2024-03-05T08:37:00.000Z", false],
    ["2024-03-05", "2024-03-04T18:30:00.000Z", false],
    ["2024-03-05T24:00:00", "2024-03-05T18:30:00.000Z", false],
    ["2024-03-05T08:37:09.5Z", "2024-03-05T08:37:09.500Z", true],
    ["2024-03-05T14:07:09+05:30", "2024-03-05T08:37:09.000Z", true],
    ["2024-03-05T03:07:09-05:30", "2024-03-05T08:37:09.000Z", true],
    ["2024-03-05T09:37:09+01", "2024-03-05T08:37:09.000Z", true],
  ])("reads %s as %s", (text, instant, isUtc) => {
    const read = parseIso8601(text);
    expect(read.toDate().toISOString()).toBe(instant);
    expect(read.isUtc).toBe(isUtc);
  });

  it("keeps the microseconds of a local time", () => {
    expect(parseIso8601("2024-03-05T14:07:09.123456").microsecondsSinceEpoch % 1000).toBe(456);
  });

  it.each([
    ["a 30 February", "2024-02-30T10:00:00"],
    ["a 31 April", "2024-04-31"],
    ["an hour 25", "2024-03-05T25:00:00"],
    ["a minute 60", "2024-03-05T10:60:00"],
    ["a second 60", "2024-03-05T10:00:60"],
    ["a day 0", "2024-03-00"],
    ["a 30 February at 24:00", "2024-02-30T24:00:00"],
    ["a time after 24:00", "2024-03-05T24:30:00"],
  ])("refuses %s", (_name, text) => {
    expect(() => parseIso8601(text)).toThrow(`Invalid date format: ${text}`);
  });

  it.each([
    // 20:00 UTC on 4 March is 01:30 on 5 March on campus.
    ["local time", DateTime.fromMilliseconds(Date.UTC(2024, 2, 4, 20, 0, 0, 7)), "2024-03-05T01:30:00.007"],
    ["UTC", DateTime.fromMilliseconds(Date.UTC(2024, 2, 4, 20, 0, 0, 7), true), "2024-03-04T20:00:00.007Z"],
    [
      "local time on the last day of a year",
      DateTime.fromMilliseconds(Date.UTC(2024, 11, 31, 19, 0)),
      "2025-01-01T00:30:00.000",
    ],
  ])("writes %s with its own date and clock", (_name, value, text) => {
    expect(toIso8601String(value)).toBe(text);
    expect(parseIso8601(text).isAtSameMomentAs(value)).toBe(true);
  });
});
