/**
 * The time texts of the timetable screens. A class counts as current for the whole clock hour
 * of its start hour, and every class is taken to last one hour.
 */
import type { DayTime } from "../../../../global/models/time_table/time_table.ts";
import { campusClockOf } from "../../../../global/utils/week_calendar/calendar_date.ts";

/** True when the time's hour is the campus clock's hour now; minutes are not compared. */
export function isCurrentTime(time: DayTime, now: Date = new Date()): boolean {
  return time.hour === campusClockOf(now).hour;
}

/**
 * The 12-hour text of a whole hour: "9:00 AM", "12:00 PM", "2:00 PM". Midnight (0, or 24 as
 * the end of a class at 23:00) is "12:00 AM", not "0:00 AM" or "12:00 PM".
 */
export function _timeString(hour: number): string {
  if (hour === 0 || hour === 24) return "12:00 AM";
  if (hour < 12) return `${hour}:00 AM`;
  if (hour === 12) return "12:00 PM";
  return `${hour - 12}:00 PM`;
}

/** The 12-hour text of a time of day: "9:00 AM", "10:30 AM", "12:05 PM". */
export function clockString(hour: number, minute: number): string {
  return _timeString(hour).replace(":00", `:${String(minute).padStart(2, "0")}`);
}

/** The hour range of a class: "11:00 AM - 12:00 PM". */
export function startEndTimeRange(time: DayTime): string {
  return `${_timeString(time.hour)} - ${_timeString(time.hour + 1)}`;
}

/** The tile's hour figure, without AM or PM: 9 gives "9", 12 gives "12", 13 gives "1". */
export function hourString(time: DayTime): string {
  return String(time.hour < 13 ? time.hour : time.hour - 12);
}

/** Monday = 1 … Sunday = 7, on campus. */
export function isoWeekday(now: Date): number {
  return campusClockOf(now).weekday + 1;
}

/** Where the week stands at an instant: the day tab of today (0 = Monday), the hour and minute. */
export interface WeekClock {
  readonly dayIndex: number;
  readonly hour: number;
  readonly minute: number;
}

/** The week's clock at `now`, on campus, as the current class card reads it. */
export function weekClockOf(now: Date): WeekClock {
  const { weekday, hour, minute } = campusClockOf(now);
  return { dayIndex: weekday, hour, minute };
}

/** Whether a class of the tab `dayIndex` (0 = Monday) is shown as the current class card. */
export function isCurrentClass(time: DayTime, dayIndex: number, now: Date = new Date()): boolean {
  return isCurrentTime(time, now) && isoWeekday(now) === dayIndex + 1;
}

/** The room label: the part after the last "-" large, the part before it small. */
export function splitRoom(roomNo: string): { readonly large: string; readonly small: string } {
  const cut = roomNo.lastIndexOf("-");
  if (cut < 0) return { large: roomNo, small: "" };
  return { large: roomNo.slice(cut + 1), small: roomNo.slice(0, cut) };
}
