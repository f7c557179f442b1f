import { describe, expect, it } from "vitest";
import { holidayList } from "../../../global/data/holiday_list.ts";
import { builtInHolidayCalendar, tableHolidayCalendar } from "../../../services/holidays/holiday_calendar.ts";
import { HolidayController } from "./holiday_controller.ts";

const controller = new HolidayController(() => builtInHolidayCalendar);

describe("the holiday table", () => {
  it("holds 30 holidays of 2024, no two on one date", () => {
    expect(holidayList).toHaveLength(30);
    expect(holidayList.every((h) => h.year === 2024)).toBe(true);
    const dates = new Set(holidayList.map((h) => `${h.month}-${h.day}`));
    expect(dates.size).toBe(30);
  });

  it("keeps the stored spellings: en dashes glued to the next word, a leading tab", () => {
    const names = holidayList.map((h) => h.name);
    expect(names).toContain("ID \u2013UL \u2013FITRE");
    expect(names).toContain("ID \u2013UL \u2013JUHA");
    expect(names).toContain("\tDURGA PUJA");
    expect(names.find((n) => n.startsWith("KARTIKA PURNIMA / "))).toBeDefined();
    expect(names.every((n) => n === n.toUpperCase())).toBe(true);
  });
});

describe("isHoliday and getHolidayName", () => {
  it.each([
    ["Republic Day", new Date(2024, 0, 26), "REPUBLIC DAY"],
    ["a Sunday holiday", new Date(2024, 3, 14), "MAHA VISHUBHA SANKRATI"],
    ["the last Durga Puja day, with its tab", new Date(2024, 9, 16), "\tDURGA PUJA"],
    ["Christmas", new Date(2024, 11, 25), "CHRISTMAS"],
  ])("%s is a holiday", (_label, date, name) => {
    expect(controller.isHoliday(date)).toBe(true);
    expect(controller.getHolidayName(date)).toBe(name);
  });

  it.each([
    ["the day after Republic Day", new Date(2024, 0, 27)],
    ["Republic Day of another year", new Date(2025, 0, 26)],
    ["Republic Day of the year before", new Date(2023, 0, 26)],
    ["Republic Day at noon", new Date(2024, 0, 26, 12)],
    ["one millisecond after its midnight", new Date(new Date(2024, 0, 26).getTime() + 1)],
    ["a Saturday without a holiday", new Date(2024, 3, 13)],
  ])("%s is not a holiday", (_label, date) => {
    expect(controller.isHoliday(date)).toBe(false);
    expect(() => controller.getHolidayName(date)).toThrow();
  });

  it("10 to 16 October are seven holidays in a row", () => {
    const run = [10, 11, 12, 13, 14, 15, 16].map((day) => controller.isHoliday(new Date(2024, 9, day)));
    expect(run).toEqual(Array(7).fill(true));
    expect(controller.isHoliday(new Date(2024, 9, 9))).toBe(false);
    expect(controller.isHoliday(new Date(2024, 9, 17))).toBe(false);
  });

  it("gives the first record when two share a date, and ignores the table's year", () => {
    const custom = new HolidayController(() =>
      tableHolidayCalendar([
        { year: 1999, month: 5, day: 1, name: "FIRST" },
        { year: 2024, month: 5, day: 1, name: "SECOND" },
      ]),
    );
    expect(custom.getHolidayName(new Date(2024, 4, 1))).toBe("FIRST");
    expect(custom.isHoliday(new Date(1999, 4, 1))).toBe(false);
  });
});
