/**
 * Calendar dates and wall-clock times of the campus's own zone (`campusTimeZone` of the
 * configuration, Asia/Kolkata for the university), computed without the device's time zone: a
 * student abroad or with a phone set to another zone still sees the current class, is reminded
 * and exports classes at the campus's hours.
 */
import { defaultCampusTimeZone } from "../../../config/app_config.ts";

export interface CalendarDate {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1–31. */
  readonly day: number;
}

let zone = defaultCampusTimeZone;

/** The campus's zone, set once at start-up from the configuration. */
export function setCampusTimeZone(name: string): void {
  zone = name;
}

export function campusTimeZone(): string {
  return zone;
}

/** A campus date with the wall-clock time of an instant there. */
export interface CampusClock extends CalendarDate {
  /** 0–23. */
  readonly hour: number;
  readonly minute: number;
  /** 0 = Monday … 6 = Sunday. */
  readonly weekday: number;
}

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

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall clock of `timeZone` at an instant, to the second, as if it were UTC. */
function wallClockMs(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return Date.UTC(year, month - 1, day, hour % 24, minute, second);
}

/** How far `timeZone`'s wall clock is ahead of UTC at an instant, in minutes. */
export function zoneOffsetMinutes(instant: Date, timeZone: string = zone): number {
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((wallClockMs(whole, timeZone) - whole) / 60_000);
}

/** The campus date, hour and minute of an instant. */
export function campusClockOf(instant: Date, timeZone: string = zone): CampusClock {
  const wall = new Date(instant.getTime() + zoneOffsetMinutes(instant, timeZone) * 60_000);
  const date = { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
  return { ...date, hour: wall.getUTCHours(), minute: wall.getUTCMinutes(), weekday: weekdayIndex(date) };
}

/** The campus date of an instant. */
export function campusDateOf(instant: Date): CalendarDate {
  const { year, month, day } = campusClockOf(instant);
  return { year, month, day };
}

/**
 * The instant of a campus wall-clock time on a date. A time a change of the clocks skips is
 * taken at the offset from before the change, one the clocks pass twice at its first passing.
 */
export function campusInstant(
  date: CalendarDate,
  hour: number,
  minute: number,
  timeZone: string = zone,
): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  const before = wall - zoneOffsetMinutes(new Date(wall - DAY_MS / 2), timeZone) * 60_000;
  const after = wall - zoneOffsetMinutes(new Date(wall + DAY_MS / 2), timeZone) * 60_000;
  for (const guess of [Math.min(before, after), Math.max(before, after)]) {
    if (wall - zoneOffsetMinutes(new Date(guess), timeZone) * 60_000 === guess) return new Date(guess);
  }
  return new Date(before);
}

/** The instant the campus's next clock hour begins after `instant`. */
export function nextCampusHour(instant: Date): Date {
  const clock = campusClockOf(instant);
  return campusInstant(clock, clock.hour + 1, 0);
}

/** Whether the device's clock shows another time of day than the campus's at `instant`. */
export function deviceZoneDiffers(instant: Date): boolean {
  return -instant.getTimezoneOffset() !== zoneOffsetMinutes(instant);
}

/** The first date on or after `from` that falls on the weekday `index` (0 = Monday). */
export function nextWeekday(from: CalendarDate, index: number): CalendarDate {
  return addDays(from, (index - weekdayIndex(from) + 7) % 7);
}
