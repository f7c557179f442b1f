import { describe, expect, it } from "vitest";
import { builtInHolidayCalendar } from "../../../../services/holidays/holiday_calendar.ts";
import { HolidayController } from "../../controllers/holiday_controller.ts";
import {
  CALENDAR_FIRST_DATE,
  CALENDAR_LAST_DATE,
  calendarMonths,
  coverageNotice,
  type DayLook,
  dayLook,
  dayTooltip,
  monthGrid,
  monthIndexOf,
  monthsToLoad,
  monthTitle,
  openingDate,
  spanDaysText,
} from "./calendar_rules.ts";

const holidays = new HolidayController(() => builtInHolidayCalendar);
const isHoliday = (date: Date) => holidays.isHoliday(date);

describe("the calendar's range", () => {
  it("runs from December 2023 to December 2024", () => {
    const months = calendarMonths();
    expect(months).toHaveLength(13);
    expect(monthTitle(months[0] ?? { year: 0, month: 1 })).toBe("December 2023");
    expect(monthTitle(months[1] ?? { year: 0, month: 1 })).toBe("January 2024");
    expect(monthTitle(months[12] ?? { year: 0, month: 1 })).toBe("December 2024");
  });

  it.each([
    ["a day inside the range", new Date(2024, 5, 3, 15, 30), new Date(2024, 5, 3)],
    ["the first day", new Date(2023, 11, 31, 9), new Date(2023, 11, 31)],
    ["a day before the range opens at its first day", new Date(2023, 5, 1), CALENDAR_FIRST_DATE],
    ["a day after the range opens at its last day", new Date(2026, 11, 20), CALENDAR_LAST_DATE],
    ["the evening of the last day", new Date(2024, 11, 31, 23, 59), new Date(2024, 11, 31)],
  ])("%s", (_label, today, expected) => {
    const opened = openingDate(today);
    expect(opened.getTime()).toBe(expected.getTime());
    expect(monthIndexOf(calendarMonths(), opened)).toBeGreaterThanOrEqual(0);
  });
});

describe("monthGrid", () => {
  it.each([
    // January 2024 begins on a Monday: no empty cell.
    [{ year: 2024, month: 1 }, 0, 31],
    // February 2024 begins on a Thursday, and 2024 is a leap year.
    [{ year: 2024, month: 2 }, 3, 29],
    // September 2024 begins on a Sunday: the whole first week is empty but its last day.
    [{ year: 2024, month: 9 }, 6, 30],
    [{ year: 2023, month: 12 }, 4, 31],
  ])("%o starts after %i empty cells and has %i days", (month, leading, days) => {
    const cells = monthGrid(month);
    expect(cells.slice(0, leading).every((cell) => cell === null)).toBe(true);
    expect(cells[leading]?.getDate()).toBe(1);
    expect(cells.length - leading).toBe(days);
    expect(cells.at(-1)?.getHours()).toBe(0);
  });
});

describe("monthsToLoad", () => {
  it.each([
    [
      "the opening month loads its neighbours",
      { first: 5, last: 5 },
      { first: 5, last: 5 },
      { first: 4, last: 6 },
    ],
    [
      "scrolling down to the last loaded month loads one more",
      { first: 4, last: 6 },
      { first: 6, last: 6 },
      { first: 4, last: 7 },
    ],
    [
      "scrolling up to the first loaded month loads one before it",
      { first: 4, last: 7 },
      { first: 3, last: 4 },
      { first: 2, last: 7 },
    ],
    ["nothing before the first month", { first: 0, last: 1 }, { first: 0, last: 0 }, { first: 0, last: 1 }],
    [
      "nothing after the last month",
      { first: 11, last: 12 },
      { first: 12, last: 12 },
      { first: 11, last: 12 },
    ],
    [
      "loaded months stay when scrolled away from",
      { first: 2, last: 9 },
      { first: 5, last: 5 },
      { first: 2, last: 9 },
    ],
  ])("%s", (_label, loaded, visible, expected) => {
    expect(monthsToLoad(loaded, visible, 13)).toEqual(expected);
  });
});

describe("dayLook", () => {
  const cases: [string, Date, Date, DayLook][] = [
    ["a holiday that is today", new Date(2024, 0, 26), new Date(2024, 0, 26), "holidayToday"],
    ["today, no holiday", new Date(2024, 0, 24), new Date(2024, 0, 24), "today"],
    ["today on a Saturday", new Date(2024, 3, 13), new Date(2024, 3, 13), "today"],
    ["a holiday on a Sunday", new Date(2024, 3, 14), new Date(2024, 0, 24), "holiday"],
    ["a Saturday without a holiday", new Date(2024, 3, 13), new Date(2024, 0, 24), "weekend"],
    ["a Sunday without a holiday", new Date(2024, 3, 7), new Date(2024, 0, 24), "weekend"],
    ["an ordinary weekday", new Date(2024, 3, 10), new Date(2024, 0, 24), "ordinary"],
    ["the same day of another year is not today", new Date(2024, 3, 10), new Date(2025, 3, 10), "ordinary"],
  ];
  it.each(cases)("%s", (_label, date, today, look) => {
    expect(dayLook(date, today, isHoliday)).toBe(look);
  });

  it.each([
    ["holidayToday", "REPUBLIC DAY"],
    ["holiday", "REPUBLIC DAY"],
    ["today", "Today"],
    ["weekend", undefined],
    ["ordinary", undefined],
  ] as const)("the %s look's tooltip is %s", (look, text) => {
    expect(dayTooltip(look, () => "REPUBLIC DAY")).toBe(text);
  });
});

describe("the words of the holiday list", () => {
  it.each([
    { first: [2026, 12, 25], last: [2026, 12, 25], text: "Fri 25" },
    { first: [2026, 10, 10], last: [2026, 10, 14], text: "Sat 10 – Wed 14" },
  ])("$text", ({ first, last, text }) => {
    const date = ([year, month, day]: number[]) => ({ year, month, day }) as never;
    expect(spanDaysText({ first: date(first), last: date(last), name: "x" })).toBe(text);
  });

  it("names the year of a past table and the end of a list, and says nothing of a current one", () => {
    expect(coverageNotice({ kind: "current" })).toBeUndefined();
    expect(coverageNotice({ kind: "builtIn", year: 2024 })).toMatch(/^These are the holidays of 2024, /);
    expect(coverageNotice({ kind: "ended", last: { year: 2027, month: 6, day: 15 } })).toMatch(
      /^The holiday list ends with June 2027\./,
    );
  });
});
