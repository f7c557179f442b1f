/**
 * ISO 8601 texts of date-times as the report store keeps them: local time without a zone
 * designator, always with milliseconds and with microseconds when they are not zero
 * ("2024-03-05T14:07:09.123456"); UTC times end in "Z". Reading accepts the usual ISO forms (a
 * text without a zone is local time).
 */
import { DateTime } from "./date_time.ts";

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, "0");

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(year, 6)}`;
}

export function toIso8601String(value: DateTime): string {
  const date = value.toDate();
  const utc = value.isUtc;
  const micros = ((value.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const seconds = utc ? date.getUTCSeconds() : date.getSeconds();
  const millis = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  return (
    `${yearText(year)}-${pad(month)}-${pad(day)}T${pad(hours)}:${pad(minutes)}:${pad(seconds)}` +
    `.${pad(millis, 3)}${micros === 0 ? "" : pad(micros, 3)}${utc ? "Z" : ""}`
  );
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** A text that is not an ISO 8601 date-time. */
export class DateFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = "DateFormatError";
  }
}

/** Reads an ISO 8601 date-time; without a zone designator it is local time. */
export function parseIso8601(text: string): DateTime {
  const match = ISO_PATTERN.exec(text);
  if (match === null) throw new DateFormatError(text);
  const number = (index: number) => Number(match[index] ?? "0");
  const [year, month, day, hours, minutes, seconds] = [1, 2, 3, 4, 5, 6].map(number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Digits past the sixth are below one microsecond and are dropped.
  const fraction = Number((match[7] ?? "").slice(0, 6).padEnd(6, "0"));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 24 || minutes > 59 || seconds > 59)
    throw new DateFormatError(text);
  // 24:00 is the end of the day, nothing after it.
  if (hours === 24 && (minutes > 0 || seconds > 0 || fraction > 0)) throw new DateFormatError(text);
  const zoned = match[8] !== undefined;
  const date = new Date(0);
  if (zoned) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, seconds, 0);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, 0);
  }
  // The day must exist: the date at hour 24 is the next day's, so it is checked an hour before.
  const checked = hours === 24 ? new Date(date.getTime() - 3_600_000) : date;
  if ((zoned ? checked.getUTCDate() : checked.getDate()) !== day) throw new DateFormatError(text);
  let micros = date.getTime() * 1000 + fraction;
  if (match[9] !== undefined) {
    const offsetMinutes = number(10) * 60 + number(11);
    micros -= (match[9] === "-" ? -1 : 1) * offsetMinutes * 60_000_000;
  }
  return DateTime.fromMicroseconds(micros, zoned);
}
