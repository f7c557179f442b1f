/**
 * The rules of the holiday calendar that need no screen: its range of months, where it opens,
 * the Monday-first grid of a month, which months are loaded around the visible ones, and the
 * look of a day.
 */
import { type CalendarDate, campusDateOf } from "../../../../global/utils/week_calendar/calendar_date.ts";
import type { HolidayCoverage, HolidaySpan } from "../../../../services/holidays/models/holiday_coverage.ts";

/** The first day the calendar reaches: day 0 of January 2024, i.e. 31 December 2023. */
export const CALENDAR_FIRST_DATE = new Date(2024, 0, 0);
/** The last day the calendar reaches. */
export const CALENDAR_LAST_DATE = new Date(2024, 11, 31);

export const MONTH_NAMES: readonly string[] = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** A month of a year; `month` is 1–12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** "January 2024". */
export function monthTitle({ year, month }: CalendarMonth): string {
  return `${MONTH_NAMES[month - 1] ?? ""} ${year}`;
}

/** Every month from the month of `first` to the month of `last`, in order. */
export function calendarMonths(
  first: Date = CALENDAR_FIRST_DATE,
  last: Date = CALENDAR_LAST_DATE,
): CalendarMonth[] {
  const months: CalendarMonth[] = [];
  let year = first.getFullYear();
  let month = first.getMonth() + 1;
  const end = last.getFullYear() * 12 + last.getMonth();
  while (year * 12 + (month - 1) <= end) {
    months.push({ year, month });
    month++;
    if (month > 12) {
      month = 1;
      year++;
    }
  }
  return months;
}

/** The campus date `now` falls on, as local midnight of that date (the calendar's own dates). */
export function campusToday(now: Date): Date {
  const { year, month, day } = campusDateOf(now);
  return new Date(year, month - 1, day);
}

/** Local midnight of the day `now` falls on. */
export function dateOnly(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The date the calendar opens at: today, or the nearer end of the range when today lies
 * outside it (the calendar cannot show a date beyond its ends).
 */
export function openingDate(
  today: Date,
  first: Date = CALENDAR_FIRST_DATE,
  last: Date = CALENDAR_LAST_DATE,
): Date {
  const day = dateOnly(today);
  if (day.getTime() < first.getTime()) return dateOnly(first);
  if (day.getTime() > last.getTime()) return dateOnly(last);
  return day;
}

/** The position of the month of `date` in `months`, or -1. */
export function monthIndexOf(months: readonly CalendarMonth[], date: Date): number {
  return months.findIndex((m) => m.year === date.getFullYear() && m.month === date.getMonth() + 1);
}

/** A month's cells, weeks starting on Monday: empty cells (null) before the 1st, then each day. */
export function monthGrid({ year, month }: CalendarMonth): (Date | null)[] {
  const first = new Date(year, month - 1, 1);
  const leading = (first.getDay() + 6) % 7;
  const days = new Date(year, month, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month - 1, day));
  return cells;
}

/** A span of month positions, both ends included. */
export interface MonthSpan {
  readonly first: number;
  readonly last: number;
}

/**
 * The months to have loaded: what is loaded already, grown so that one month beyond each end
 * of the visible ones is there (within the calendar's `count` months). Loaded months stay.
 */
export function monthsToLoad(loaded: MonthSpan, visible: MonthSpan, count: number): MonthSpan {
  return {
    first: Math.max(0, Math.min(loaded.first, visible.first - 1)),
    last: Math.min(count - 1, Math.max(loaded.last, visible.last + 1)),
  };
}

/** The five looks of a day, in the order they are decided. */
export type DayLook = "holidayToday" | "today" | "holiday" | "weekend" | "ordinary";

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The first rule that applies: holiday and today, today, holiday, Saturday or Sunday, else ordinary. */
export function dayLook(date: Date, today: Date, isHoliday: (date: Date) => boolean): DayLook {
  const holiday = isHoliday(date);
  const isToday = isSameDay(date, today);
  if (holiday && isToday) return "holidayToday";
  if (isToday) return "today";
  if (holiday) return "holiday";
  const weekday = date.getDay();
  if (weekday === 0 || weekday === 6) return "weekend";
  return "ordinary";
}

export const TODAY_TOOLTIP = "Today";

/** The tooltip of a day: the holiday's name, "Today", or none. */
export function dayTooltip(look: DayLook, holidayName: () => string): string | undefined {
  switch (look) {
    case "holidayToday":
    case "holiday":
      return holidayName();
    case "today":
      return TODAY_TOOLTIP;
    default:
      return undefined;
  }
}

const SHORT_WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

/** The days of a month's holiday as its list shows them: "Fri 25", or "Sat 10 – Wed 14". */
export function spanDaysText({ first, last }: HolidaySpan): string {
  const day = ({ year, month, day }: CalendarDate) =>
    `${SHORT_WEEKDAYS[new Date(year, month - 1, day).getDay()]} ${day}`;
  return first.day === last.day && first.month === last.month ? day(first) : `${day(first)} – ${day(last)}`;
}

/** What the calendar says when its holidays are not this year's; undefined when they are. */
export function coverageNotice(coverage: HolidayCoverage): string | undefined {
  switch (coverage.kind) {
    case "current":
      return undefined;
    case "builtIn":
      return `These are the holidays of ${coverage.year}, built into the app. This year's holidays are not in the timetable yet.`;
    case "ended":
      return `The holiday list ends with ${monthTitle(coverage.last)}. The next holidays are not in the timetable yet.`;
    case "notYet":
      return `The holiday list begins with ${monthTitle(coverage.first)}.`;
  }
}

/** The legend of the calendar's marks, in the looks the days are drawn in. */
export const CALENDAR_LEGEND: readonly { readonly look: DayLook; readonly label: string }[] = [
  { look: "today", label: "Today" },
  { look: "holiday", label: "Holiday" },
  { look: "weekend", label: "Weekend" },
];
