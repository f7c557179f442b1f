import { describe, expect, it } from "vitest";
import { clockText, dayMonthText, monthDayText } from "./date_text.ts";

describe("date texts", () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0), "12:00 AM", "Jan 01", "01 Jan"],
    [new Date(2026, 2, 5, 0, 59), "12:59 AM", "Mar 05", "05 Mar"],
    [new Date(2026, 4, 9, 1, 5), "01:05 AM", "May 09", "09 May"],
    [new Date(2026, 5, 30, 11, 59), "11:59 AM", "Jun 30", "30 Jun"],
    [new Date(2026, 8, 15, 12, 0), "12:00 PM", "Sep 15", "15 Sep"],
    [new Date(2026, 10, 20, 14, 5), "02:05 PM", "Nov 20", "20 Nov"],
    [new Date(2026, 11, 31, 23, 59), "11:59 PM", "Dec 31", "31 Dec"],
  ])("%s reads %s, %s, %s", (date, clock, monthDay, dayMonth) => {
    expect(clockText(date)).toBe(clock);
    expect(monthDayText(date)).toBe(monthDay);
    expect(dayMonthText(date)).toBe(dayMonth);
  });
});
