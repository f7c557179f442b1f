/**
 * The holiday calendar the app shows: the spreadsheet's holidays when it has a "holidays"
 * worksheet, with the calendar's months following them, otherwise the built-in table of 2024
 * and its fixed range from 31 December 2023 to 31 December 2024.
 */
import { type Holiday, holidayList } from "../../global/data/holiday_list.ts";
import {
  type CalendarDate,
  campusDateOf,
  compareDates,
  daysBetween,
  nextWeekday,
} from "../../global/utils/week_calendar/calendar_date.ts";
import type { SheetHoliday } from "../gsheet/utils/holiday_rows.ts";
import type { HolidayCoverage, HolidaySpan } from "./models/holiday_coverage.ts";

export type { HolidayCoverage, HolidaySpan } from "./models/holiday_coverage.ts";

export interface DatedHoliday {
  readonly date: CalendarDate;
  readonly name: string;
}

export interface HolidayCalendar {
  readonly holidays: readonly DatedHoliday[];
  /** The first and the last day the calendar reaches, as local midnights. */
  readonly first: Date;
  readonly last: Date;
  /** Whether the holidays come from the spreadsheet. */
  readonly fromSheet: boolean;
}

/** The year every holiday of the built-in table falls in (its `year` field is not read). */
export const BUILT_IN_HOLIDAY_YEAR = 2024;

/** A table of the built-in kind: every holiday taken in 2024, the calendar from 31 December 2023 to the end of 2024. */
export function tableHolidayCalendar(table: readonly Holiday[]): HolidayCalendar {
  return Object.freeze({
    holidays: table.map(({ month, day, name }) => ({
      date: { year: BUILT_IN_HOLIDAY_YEAR, month, day },
      name,
    })),
    first: new Date(BUILT_IN_HOLIDAY_YEAR, 0, 0),
    last: new Date(BUILT_IN_HOLIDAY_YEAR, 11, 31),
    fromSheet: false,
  });
}

export const builtInHolidayCalendar: HolidayCalendar = tableHolidayCalendar(holidayList);

/**
 * The spreadsheet's holidays, reaching from the first month of the earliest to the last day of
 * the latest, widened to take in today so that the calendar can always open on today's month.
 * An empty worksheet gives the built-in calendar.
 */
export function sheetHolidayCalendar(holidays: readonly SheetHoliday[], today: Date): HolidayCalendar {
  const first = holidays[0]?.date;
  const last = holidays.at(-1)?.date;
  if (first === undefined || last === undefined) return builtInHolidayCalendar;
  return {
    holidays,
    ...calendarRange(
      {
        first: new Date(first.year, first.month - 1, 1),
        last: new Date(last.year, last.month, 0),
        fromSheet: true,
      },
      today,
    ),
    fromSheet: true,
  };
}

/**
 * The months the calendar reaches on `today`: a worksheet's range widened to take in today's
 * month (the app may run for months after the holidays were read); the built-in one as it is.
 */
export function calendarRange(
  calendar: Pick<HolidayCalendar, "first" | "last" | "fromSheet">,
  today: Date,
): { readonly first: Date; readonly last: Date } {
  const { first, last } = calendar;
  if (!calendar.fromSheet) return { first, last };
  const todayMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return {
    first: todayMidnight < first ? new Date(today.getFullYear(), today.getMonth(), 1) : first,
    last: todayMidnight > last ? new Date(today.getFullYear(), today.getMonth() + 1, 0) : last,
  };
}

/** The holiday on a local date, if any: the first in the list, as the table is read. */
export function holidayOn(calendar: HolidayCalendar, date: CalendarDate): DatedHoliday | undefined {
  return calendar.holidays.find(
    (holiday) =>
      holiday.date.year === date.year && holiday.date.month === date.month && holiday.date.day === date.day,
  );
}

/**
 * The holiday a day tab of the week falls on: each tab stands for the next time its weekday
 * comes round, today included (on a Wednesday, Monday's tab is next Monday).
 */
export function holidayOfTab(
  calendar: HolidayCalendar,
  dayIndex: number,
  now: Date,
): DatedHoliday | undefined {
  return holidayOn(calendar, nextWeekday(campusDateOf(now), dayIndex));
}

/**
 * The holidays of a month in date order, consecutive days of one name as one span (names are
 * compared without the spaces around them, as the built-in table's are not always trimmed).
 */
export function monthHolidays(calendar: HolidayCalendar, year: number, month: number): HolidaySpan[] {
  const spans: HolidaySpan[] = [];
  const days = calendar.holidays
    .filter((holiday) => holiday.date.year === year && holiday.date.month === month)
    .sort((a, b) => compareDates(a.date, b.date));
  for (const { date, name } of days) {
    const shown = name.trim();
    const previous = spans.at(-1);
    if (previous !== undefined && previous.name === shown && daysBetween(previous.last, date) === 1) {
      spans[spans.length - 1] = { ...previous, last: date };
    } else {
      spans.push({ first: date, last: date, name: shown });
    }
  }
  return spans;
}

/** Whether the holidays are today's year's: see `HolidayCoverage`. */
export function holidayCoverage(calendar: HolidayCalendar, today: CalendarDate): HolidayCoverage {
  if (!calendar.fromSheet)
    return today.year === BUILT_IN_HOLIDAY_YEAR
      ? { kind: "current" }
      : { kind: "builtIn", year: BUILT_IN_HOLIDAY_YEAR };
  const dates = calendar.holidays.map((holiday) => holiday.date).sort(compareDates);
  const first = dates[0];
  const last = dates.at(-1);
  if (first === undefined || last === undefined) return { kind: "current" };
  const monthOf = (date: CalendarDate) => date.year * 12 + date.month;
  if (monthOf(today) > monthOf(last)) return { kind: "ended", last };
  if (monthOf(today) < monthOf(first)) return { kind: "notYet", first };
  return { kind: "current" };
}
