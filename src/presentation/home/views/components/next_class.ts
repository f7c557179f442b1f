/**
 * The quiet line under today's list once today's classes are over (or today has none): the
 * first class of the next day of the week that has any, read from the assembled week.
 */
import type { Day, Subject } from "../../../../global/models/time_table/time_table.ts";
import { campusClockOf } from "../../../../global/utils/week_calendar/calendar_date.ts";
import { _timeString, isoWeekday } from "./time_texts.ts";

/** The earliest class of a day (stored order decides between classes of one start time). */
function earliest(subjects: readonly Subject[]): Subject | undefined {
  let first: Subject | undefined;
  for (const subject of subjects) {
    const { hour, minute } = subject.startTime;
    if (first === undefined || hour * 60 + minute < first.startTime.hour * 60 + first.startTime.minute) {
      first = subject;
    }
  }
  return first;
}

/**
 * "Next: Thursday 9:00 AM, Compiler Design, A-209" (the room left out when the class has
 * none), or undefined while a class of today is still to come or running (it starts in this
 * hour or later), and when the week holds no class at all.
 */
export function nextClassText(week: readonly Day[], now: Date = new Date()): string | undefined {
  const today = isoWeekday(now) - 1;
  const hour = campusClockOf(now).hour;
  if ((week[today]?.subjects ?? []).some((subject) => subject.startTime.hour >= hour)) return undefined;
  // Up to the same weekday a week on: a week with classes on one day only still has a next one.
  for (let ahead = 1; ahead <= 7; ahead++) {
    const day = week[(today + ahead) % 7];
    const next = day === undefined ? undefined : earliest(day.subjects);
    if (day === undefined || next === undefined) continue;
    const room = next.roomNo?.trim() ? `, ${next.roomNo.trim()}` : "";
    return `Next: ${day.day} ${_timeString(next.startTime.hour)}, ${next.subjectName}${room}`;
  }
  return undefined;
}

/** Whether the tab `dayIndex` (0 = Monday) is today's weekday. */
export function isTodaysTab(dayIndex: number, now: Date = new Date()): boolean {
  return isoWeekday(now) === dayIndex + 1;
}
