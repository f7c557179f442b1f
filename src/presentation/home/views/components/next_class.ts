/**
 * The quiet line that names the next class whenever no class is running: a later class of
 * today with the time until it, or, once today's classes are over (or today has none), the
 * first class of the next day of the week that has any, read from the assembled week.
 */
import type { Day, Subject } from "../../../../global/models/time_table/time_table.ts";
import { clockString, isoWeekday, weekClockOf } from "./time_texts.ts";

const MINUTES_A_DAY = 24 * 60;

export interface NextClass {
  readonly day: Day;
  readonly subject: Subject;
  /** 0 for a class later today, 1 for tomorrow's, up to 7 for the same weekday a week on. */
  readonly daysAhead: number;
  /** Minutes from now to the class's start time. */
  readonly minutesUntil: number;
}

const startMinutes = (subject: Subject) => subject.startTime.hour * 60 + subject.startTime.minute;

/** The earliest class of a day (stored order decides between classes of one start time). */
function earliest(subjects: readonly Subject[]): Subject | undefined {
  let first: Subject | undefined;
  for (const subject of subjects) {
    if (first === undefined || startMinutes(subject) < startMinutes(first)) first = subject;
  }
  return first;
}

/**
 * The class that comes next at `now`, or undefined while a class of today is current (it starts
 * in this hour, which it holds whole) and when the week holds no class at all.
 */
export function nextClass(week: readonly Day[], now: Date = new Date()): NextClass | undefined {
  const clock = weekClockOf(now);
  const todays = week[clock.dayIndex]?.subjects ?? [];
  if (todays.some((subject) => subject.startTime.hour === clock.hour)) return undefined;
  const nowMinutes = clock.hour * 60 + clock.minute;
  // Up to the same weekday a week on: a week with classes on one day only still has a next one.
  for (let daysAhead = 0; daysAhead <= 7; daysAhead++) {
    const day = week[(clock.dayIndex + daysAhead) % 7];
    if (day === undefined) continue;
    const candidates =
      daysAhead === 0 ? day.subjects.filter((subject) => subject.startTime.hour > clock.hour) : day.subjects;
    const subject = earliest(candidates);
    if (subject === undefined) continue;
    const minutesUntil = daysAhead * MINUTES_A_DAY + startMinutes(subject) - nowMinutes;
    return { day, subject, daysAhead, minutesUntil };
  }
  return undefined;
}

/** "25 minutes", "1 hour", "2 hours 5 minutes". */
export function durationText(minutes: number): string {
  const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? "" : "s"}`;
  if (minutes < 60) return plural(minutes, "minute");
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? plural(hours, "hour") : `${plural(hours, "hour")} ${plural(rest, "minute")}`;
}

/**
 * "Next: 11:00 AM DBMS, B-213, in 25 minutes" for a class later today, "Next: Tomorrow 9:00 AM
 * DAA, A-209" or "Next: Monday 9:00 AM DAA, A-209" for another day's (the room left out when
 * the class has none); undefined when `nextClass` has none.
 */
export function nextClassText(week: readonly Day[], now: Date = new Date()): string | undefined {
  const next = nextClass(week, now);
  if (next === undefined) return undefined;
  const { subject, daysAhead } = next;
  const time = clockString(subject.startTime.hour, subject.startTime.minute);
  const room = subject.roomNo?.trim() ? `, ${subject.roomNo.trim()}` : "";
  const what = `${time} ${subject.subjectName}${room}`;
  if (daysAhead === 0) return `Next: ${what}, in ${durationText(next.minutesUntil)}`;
  return `Next: ${daysAhead === 1 ? "Tomorrow" : next.day.day} ${what}`;
}

/** Whether the tab `dayIndex` (0 = Monday) is today's weekday. */
export function isTodaysTab(dayIndex: number, now: Date = new Date()): boolean {
  return isoWeekday(now) === dayIndex + 1;
}
