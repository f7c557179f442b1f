import { campusInstant } from "./calendar_date.ts";

/**
 * The instant of a campus wall-clock time, in the arguments `new Date(year, monthIndex, …)`
 * takes for a local one: a test that names its "now" so passes in any device zone.
 */
export function campusTime(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const instant = campusInstant({ year, month: monthIndex + 1, day }, hour, minute);
  return new Date(instant.getTime() + second * 1000);
}
