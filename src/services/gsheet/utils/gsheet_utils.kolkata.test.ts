// The zone must be set before anything reads a local time.
process.env.TZ = "Asia/Kolkata";

import { afterAll, describe, expect, it } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { GSheetUtils } from "./gsheet_utils.ts";

afterAll(() => {
  delete process.env.TZ;
});

const utc = (iso: string) => DateTime.fromMilliseconds(Date.parse(iso), true);

describe("date serials at UTC+05:30", () => {
  it("runs in the zone it sets", () => {
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-330);
  });

  it("writes 2024-01-01T00:00Z as that day plus 5/24 and reads it back five hours later", () => {
    const serial = GSheetUtils.dateToGsheets(utc("2024-01-01T00:00:00Z"));
    expect(serial).toBeCloseTo(45292 + 5 / 24, 9);
    expect(GSheetUtils.dateFromGsheets(String(serial))?.toDate().toISOString()).toBe(
      "2024-01-01T05:00:00.000Z",
    );
    expect(GSheetUtils.dateFromGsheets(String(serial))?.isUtc).toBe(true);
  });

  it("counts the local flag of a time as the same moment", () => {
    const moment = Date.parse("2024-06-15T10:30:00Z");
    expect(GSheetUtils.dateToGsheets(DateTime.fromMilliseconds(moment))).toBe(
      GSheetUtils.dateToGsheets(DateTime.fromMilliseconds(moment, true)),
    );
  });

  it.each([
    { text: "25569", iso: "1970-01-01T00:00:00.000Z" },
    { text: "45292.5", iso: "2024-01-01T12:00:00.000Z" },
    { text: "25568.75", iso: "1969-12-31T18:00:00.000Z" },
    { text: " 45292 ", iso: "2024-01-01T00:00:00.000Z" },
    { text: "4.5292e4", iso: "2024-01-01T00:00:00.000Z" },
  ])("reads $text as $iso with no zone offset", ({ text, iso }) => {
    expect(GSheetUtils.dateFromGsheets(text)?.toDate().toISOString()).toBe(iso);
  });

  it.each(["", "abc", "12abc", "0x10", "Infinity", "NaN", "1,5"])("reads %j as no date", (text) => {
    expect(GSheetUtils.dateFromGsheets(text)).toBeUndefined();
  });
});
