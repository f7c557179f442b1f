/**
 * Calendar dates of the university's own zone (Asia/Kolkata, UTC+05:30 all year, no daylight
 * saving), computed without the device's time zone: a student abroad still exports and is
 * reminded of classes at the university's hours.
 */

export interface CalendarDate {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1–31. */
  readonly day: number;
}

/** The university's offset from UTC in minutes. */
export const CAMPUS_UTC_OFFSET_MINUTES = 330;
export const CAMPUS_TIME_ZONE = "Asia/Kolkata";

const DAY_MS = 24 * 60 * 60 * 1000;

function toUtcDays(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

function fromUtcDays(days: number): CalendarDate {
  const d = new Date(days * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  return fromUtcDays(toUtcDays(date) + days);
}

export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return toUtcDays(to) - toUtcDays(from);
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return toUtcDays(a) - toUtcDays(b);
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return compareDates(a, b) === 0;
}

/** 0 = Monday … 6 = Sunday, the index of the week's day tabs. */
export function weekdayIndex(date: CalendarDate): number {
  return (new Date(toUtcDays(date) * DAY_MS).getUTCDay() + 6) % 7;
}

/** The campus date of an instant. */
export function campusDateOf(instant: Date): CalendarDate {
  return fromUtcDays(Math.floor((instant.getTime() + CAMPUS_UTC_OFFSET_MINUTES * 60_000) / DAY_MS));
}

/** The instant of a campus wall-clock time on a date. */
export function campusInstant(date: CalendarDate, hour: number, minute: number): Date {
  return new Date(
    Date.UTC(date.year, date.month - 1, date.day, hour, minute) - CAMPUS_UTC_OFFSET_MINUTES * 60_000,
  );
}

/** The first date on or after `from` that falls on the weekday `index` (0 = Monday). */
export function nextWeekday(from: CalendarDate, index: number): CalendarDate {
  return addDays(from, (index - weekdayIndex(from) + 7) % 7);
}
