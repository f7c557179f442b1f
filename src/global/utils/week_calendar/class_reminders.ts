/**
 * The reminders of the coming week: one before every class, a chosen number of minutes ahead,
 * at the university's hours, none on a holiday and none already past. Ids are stable for a
 * class on a date, so rescheduling replaces a reminder instead of adding a second one, and
 * distinct within a plan (a rare clash of two hashes takes the next free id).
 */
import type { Day } from "../../models/time_table/time_table.ts";
import {
  addDays,
  type CalendarDate,
  campusDateOf,
  campusInstant,
  sameDate,
  weekdayIndex,
} from "./calendar_date.ts";

export const REMINDER_LEAD_MINUTES = [5, 10, 15] as const;
export type ReminderLead = (typeof REMINDER_LEAD_MINUTES)[number];

export interface ClassReminder {
  /** A positive 31-bit number (what Android's notification ids take), stable per class and date. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export interface ReminderPlan {
  readonly week: readonly Day[];
  readonly now: Date;
  readonly leadMinutes: ReminderLead;
  readonly holidays: readonly CalendarDate[];
  /** How many days ahead, today included. */
  readonly days?: number;
}

export function planReminders(plan: ReminderPlan): ClassReminder[] {
  const today = campusDateOf(plan.now);
  const reminders: ClassReminder[] = [];
  const used = new Set<number>();
  for (let offset = 0; offset < (plan.days ?? 7); offset += 1) {
    const date = addDays(today, offset);
    if (plan.holidays.some((holiday) => sameDate(holiday, date))) continue;
    const day = plan.week[weekdayIndex(date)];
    for (const subject of day?.subjects ?? []) {
      const { hour, minute } = subject.startTime;
      const start = campusInstant(date, hour, minute);
      const at = new Date(start.getTime() - plan.leadMinutes * 60_000);
      if (at.getTime() <= plan.now.getTime()) continue;
      const where = subject.roomNo ? ` in ${subject.roomNo}` : "";
      let id = reminderId(date, hour, minute, subject.subjectName);
      while (used.has(id)) id = (id % 0x7fffffff) + 1;
      used.add(id);
      reminders.push({
        id,
        at,
        title: subject.subjectName,
        body: `${hour}:${String(minute).padStart(2, "0")}${where}, in ${plan.leadMinutes} minutes`,
      });
    }
  }
  return reminders.sort((a, b) => a.at.getTime() - b.at.getTime());
}

function reminderId(date: CalendarDate, hour: number, minute: number, subject: string): number {
  let hash = 0x811c9dc5;
  for (const char of `${date.year}-${date.month}-${date.day} ${hour}:${minute} ${subject}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff || 1;
}
