/**
 * The few date texts the screens show, in US English whatever the device's language ("Mar",
 * "AM", "PM"), read off a `Date`'s local fields.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "02:05 PM": the 12-hour clock, "12" at noon and at midnight. */
export function clockText(date: Date): string {
  const hour = date.getHours();
  return `${twoDigits(hour % 12 || 12)}:${twoDigits(date.getMinutes())} ${hour < 12 ? "AM" : "PM"}`;
}

/** "Mar 05". */
export function monthDayText(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())}`;
}

/** "05 Mar". */
export function dayMonthText(date: Date): string {
  return `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]}`;
}
