import { describe, expect, it } from "vitest";
import { type HolidayCalendar, holidayOfTab, sheetHolidayCalendar } from "./holiday_calendar.ts";

const calendar: HolidayCalendar = sheetHolidayCalendar(
  [
    { date: { year: 2026, month: 12, day: 25 }, name: "Christmas" },
    { date: { year: 2027, month: 1, day: 26 }, name: "Republic Day" },
  ],
  new Date(2026, 11, 20),
);

describe("the holiday of a day tab", () => {
  it.each([
    // Wednesday 23 December 2026: Friday's tab is Christmas, this week.
    { now: "2026-12-23T04:00:00Z", day: 4, name: "Christmas" },
    // Saturday 26 December: Friday's tab is the next Friday, 1 January, no holiday.
    { now: "2026-12-26T04:00:00Z", day: 4, name: undefined },
    // Friday 25 December at 23:00 on campus is still that Friday; at 00:10 the next day it is not.
    { now: "2026-12-25T17:30:00Z", day: 4, name: "Christmas" },
    { now: "2026-12-25T18:40:00Z", day: 4, name: undefined },
    // Monday 25 January 2027: Tuesday's tab is Republic Day.
    { now: "2027-01-25T04:00:00Z", day: 1, name: "Republic Day" },
  ])("on $now tab $day is $name", ({ now, day, name }) => {
    expect(holidayOfTab(calendar, day, new Date(now))?.name).toBe(name);
  });
});
