/**
 * The student's week as an iCalendar file (RFC 5545): one weekly recurring event per class, at
 * the university's local times with its VTIMEZONE, holidays left out as EXDATEs. A class's UID
 * is made of the student, the weekday and the hour (not the subject or room), so importing a
 * newer export after a room change updates the event instead of adding a second one.
 */
import type { Day, Subject } from "../../models/time_table/time_table.ts";
import {
  addDays,
  type CalendarDate,
  campusInstant,
  campusTimeZone,
  compareDates,
  nextWeekday,
  weekdayIndex,
  zoneOffsetMinutes,
} from "./calendar_date.ts";

export interface CalendarExport {
  /** Monday to Sunday, as the home screen shows them. */
  readonly week: readonly Day[];
  /** The student's e-mail address; part of every UID. */
  readonly owner: string;
  /** The first day of the export (today, on campus). */
  readonly from: CalendarDate;
  /** The last day a class may recur on. */
  readonly until: CalendarDate;
  /** Days without classes. */
  readonly holidays: readonly CalendarDate[];
  /** When the file is made (DTSTAMP). */
  readonly stamp: Date;
}

const PRODUCT_ID = "-//Vantor//Timewell//EN";

/**
 * The campus zone as one STANDARD block at its offset when the file is made: the university's
 * zone never changes its offset, so the block describes it for all time (calendars that know
 * the zone by its TZID follow their own rules for any other).
 */
function vtimezone(at: Date): string[] {
  const offset = zoneOffsetMinutes(at);
  const size = Math.abs(offset);
  const text = `${offset < 0 ? "-" : "+"}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
  const zone = campusTimeZone();
  return [
    "BEGIN:VTIMEZONE",
    `TZID:${zone}`,
    "BEGIN:STANDARD",
    "DTSTART:19700101T000000",
    `TZOFFSETFROM:${text}`,
    `TZOFFSETTO:${text}`,
    ...(zone === "Asia/Kolkata" ? ["TZNAME:IST"] : []),
    "END:STANDARD",
    "END:VTIMEZONE",
  ];
}

export function weekToICalendar(source: CalendarExport): string {
  const lines = ["BEGIN:VCALENDAR", "VERSION:2.0", `PRODID:${PRODUCT_ID}`, "CALSCALE:GREGORIAN"];
  lines.push("METHOD:PUBLISH", ...vtimezone(source.stamp));
  source.week.forEach((day, dayIndex) => {
    const slots = new Map<number, number>();
    for (const subject of day.subjects) {
      const slot = slots.get(subject.startTime.hour) ?? 0;
      slots.set(subject.startTime.hour, slot + 1);
      lines.push(...classEvent(source, dayIndex, subject, slot));
    }
  });
  lines.push("END:VCALENDAR");
  return `${lines.map(foldLine).join("\r\n")}\r\n`;
}

function classEvent(source: CalendarExport, dayIndex: number, subject: Subject, slot: number): string[] {
  const first = nextWeekday(source.from, dayIndex);
  if (compareDates(first, source.until) > 0) return [];
  const { hour, minute } = subject.startTime;
  const skipped = source.holidays
    .filter((date) => weekdayIndex(date) === dayIndex)
    .filter((date) => compareDates(date, first) >= 0 && compareDates(date, source.until) <= 0)
    .sort(compareDates);
  const lastMoment = campusInstant(addDays(source.until, 1), 0, 0);
  lastMoment.setUTCSeconds(lastMoment.getUTCSeconds() - 1);
  const details = [
    subject.teacherName ? `Teacher: ${subject.teacherName}` : "",
    subject.electiveSubjectCode ? `Elective: ${subject.electiveSubjectCode}` : "",
  ].filter((line) => line !== "");
  const time = pad(hour) + pad(minute);
  const lines = [
    "BEGIN:VEVENT",
    `UID:${dayIndex + 1}-${time}-${slot}.${ownerTag(source.owner)}@timewell.vantor`,
    `DTSTAMP:${utcStamp(source.stamp)}`,
    `DTSTART;TZID=${campusTimeZone()}:${localStamp(first, hour, minute)}`,
    `DTEND;TZID=${campusTimeZone()}:${localStamp(first, hour + 1, minute)}`,
    `RRULE:FREQ=WEEKLY;UNTIL=${utcStamp(lastMoment)}`,
  ];
  if (skipped.length > 0) {
    const dates = skipped.map((date) => localStamp(date, hour, minute)).join(",");
    lines.push(`EXDATE;TZID=${campusTimeZone()}:${dates}`);
  }
  lines.push(`SUMMARY:${escapeText(subject.subjectName)}`);
  if (subject.roomNo) lines.push(`LOCATION:${escapeText(subject.roomNo)}`);
  if (details.length > 0) lines.push(`DESCRIPTION:${escapeText(details.join("\n"))}`);
  lines.push("END:VEVENT");
  return lines;
}

/** A short stable tag of the owner's address, so that two students' files never share a UID. */
function ownerTag(owner: string): string {
  let hash = 0x811c9dc5;
  for (const char of owner.trim().toLowerCase()) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** A campus wall-clock time; an hour of 24 is the next day's midnight. */
function localStamp(date: CalendarDate, hour: number, minute: number): string {
  const day = hour >= 24 ? addDays(date, 1) : date;
  return `${day.year}${pad(day.month)}${pad(day.day)}T${pad(hour % 24)}${pad(minute)}00`;
}

function utcStamp(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

function escapeText(text: string): string {
  return text.replace(/\\/g, "\\\\").replace(/;/g, "\\;").replace(/,/g, "\\,").replace(/\r?\n/g, "\\n");
}

/** Lines longer than 75 octets are folded: CRLF and a space, never inside a character. */
function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = "";
  let size = 0;
  for (const char of line) {
    const length = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + length > limit) {
      parts.push(current);
      current = "";
      size = 0;
    }
    current += char;
    size += length;
  }
  parts.push(current);
  return parts.join("\r\n ");
}
