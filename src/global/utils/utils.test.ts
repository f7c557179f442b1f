import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../models/date_time.ts";
import { Utils } from "./utils.ts";

const at = (year: number, month: number, day: number, hours: number, minutes: number) =>
  DateTime.fromDate(new Date(year, month - 1, day, hours, minutes));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Utils.formateDate", () => {
  it.each([
    ["today: the time alone", at(2026, 3, 5, 14, 5), at(2026, 3, 5, 18, 0), "02:05 PM"],
    ["today before noon", at(2026, 3, 5, 0, 7), at(2026, 3, 5, 9, 0), "12:07 AM"],
    ["yesterday", at(2026, 3, 4, 9, 30), at(2026, 3, 5, 8, 0), "Yesterday 09:30 AM"],
    ["two days ago", at(2026, 3, 3, 12, 0), at(2026, 3, 5, 8, 0), "Mar 03 12:00 PM"],
    [
      "the last day of the previous month, not yesterday",
      at(2026, 2, 28, 21, 15),
      at(2026, 3, 1, 8, 0),
      "Feb 28 09:15 PM",
    ],
    [
      "the same day of an earlier year: the time alone",
      at(2024, 3, 5, 14, 5),
      at(2026, 3, 5, 8, 0),
      "02:05 PM",
    ],
    ["the day before a year earlier", at(2025, 3, 4, 23, 59), at(2026, 3, 5, 8, 0), "Yesterday 11:59 PM"],
    ["a later day this month", at(2026, 3, 9, 10, 0), at(2026, 3, 5, 8, 0), "Mar 09 10:00 AM"],
  ])("%s", (_case, date, now, text) => {
    expect(Utils.formateDate(date, now)).toBe(text);
  });

  it("writes US-English months and AM/PM on a device set to another language", () => {
    vi.stubGlobal("navigator", { language: "de-DE", languages: ["de-DE"] });
    const RealFormat = Intl.DateTimeFormat;
    // Anything that asked the platform for its default locale would now get German.
    vi.stubGlobal("Intl", {
      ...Intl,
      DateTimeFormat: (locales?: string | string[], options?: Intl.DateTimeFormatOptions) =>
        new RealFormat(locales ?? "de-DE", options),
    });
    expect(Utils.formateDate(at(2026, 12, 3, 15, 4), at(2026, 3, 5, 8, 0))).toBe("Dec 03 03:04 PM");
    expect(Utils.formateDate(at(2026, 5, 3, 9, 4), at(2026, 3, 5, 8, 0))).toBe("May 03 09:04 AM");
  });

  it("takes a UTC date-time at its local clock time", () => {
    const local = at(2026, 3, 5, 14, 5);
    expect(Utils.formateDate(local.toUtc(), at(2026, 3, 5, 18, 0))).toBe("02:05 PM");
  });
});
