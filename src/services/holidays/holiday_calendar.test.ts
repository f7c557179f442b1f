import { describe, expect, it } from "vitest";
import {
  builtInHolidayCalendar,
  calendarRange,
  type HolidayCalendar,
  holidayCoverage,
  holidayOfTab,
  monthHolidays,
  sheetHolidayCalendar,
} from "./holiday_calendar.ts";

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

describe("a month's holidays by name", () => {
  it("takes a run of days of one name together, and a name broken by another day apart", () => {
    const october = sheetHolidayCalendar(
      [10, 11, 12, 14, 15].map((day) => ({ date: { year: 2026, month: 10, day }, name: "Durga Puja" })),
      new Date(2026, 9, 1),
    );
    expect(monthHolidays(october, 2026, 10).map(({ first, last }) => [first.day, last.day])).toEqual([
      [10, 12],
      [14, 15],
    ]);
    expect(monthHolidays(october, 2026, 11)).toEqual([]);
  });

  it("reads the built-in table's tabbed last day of Durga Puja as one with the six before it", () => {
    expect(monthHolidays(builtInHolidayCalendar, 2024, 10)).toContainEqual({
      first: { year: 2024, month: 10, day: 10 },
      last: { year: 2024, month: 10, day: 16 },
      name: "DURGA PUJA",
    });
  });
});

describe("whether the holidays are this year's", () => {
  it.each([
    { table: "the worksheet", today: { year: 2027, month: 1, day: 5 }, kind: "current" },
    // The month of the last holiday still counts; the next one does not.
    { table: "the worksheet", today: { year: 2027, month: 1, day: 31 }, kind: "current" },
    { table: "the worksheet", today: { year: 2027, month: 2, day: 1 }, kind: "ended" },
    { table: "the worksheet", today: { year: 2026, month: 11, day: 30 }, kind: "notYet" },
    { table: "the built-in table", today: { year: 2024, month: 5, day: 1 }, kind: "current" },
    { table: "the built-in table", today: { year: 2027, month: 1, day: 5 }, kind: "builtIn" },
    { table: "the built-in table", today: { year: 2023, month: 12, day: 31 }, kind: "builtIn" },
  ])("$table on $today.year-$today.month-$today.day: $kind", ({ table, today, kind }) => {
    const shown = table === "the worksheet" ? calendar : builtInHolidayCalendar;
    expect(holidayCoverage(shown, today).kind).toBe(kind);
  });
});

describe("the months the calendar reaches", () => {
  it("takes in today's month when the app runs on past the worksheet's last holiday", () => {
    // Read on 20 December 2026; shown on 15 April 2027, after the last holiday (January).
    expect(calendarRange(calendar, new Date(2027, 3, 15, 9))).toEqual({
      first: new Date(2026, 11, 1),
      last: new Date(2027, 3, 30),
    });
  });

  it("keeps the built-in table's range of 2024 whatever today is", () => {
    expect(calendarRange(builtInHolidayCalendar, new Date(2027, 3, 15))).toEqual({
      first: new Date(2023, 11, 31),
      last: new Date(2024, 11, 31),
    });
  });
});
