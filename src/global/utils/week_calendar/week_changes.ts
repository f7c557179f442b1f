/**
 * What changed between two weeks, in plain words: classes added, removed, moved to another
 * hour or day, and a room or teacher changed. Classes are matched by day and hour; a subject
 * that leaves one slot and appears in another counts as moved.
 */
import type { Day, Subject } from "../../models/time_table/time_table.ts";

export type WeekChange =
  | { readonly kind: "added"; readonly day: string; readonly hour: number; readonly subject: string }
  | { readonly kind: "removed"; readonly day: string; readonly hour: number; readonly subject: string }
  | {
      readonly kind: "moved";
      readonly subject: string;
      readonly from: { readonly day: string; readonly hour: number };
      readonly to: { readonly day: string; readonly hour: number };
    }
  | {
      readonly kind: "room" | "teacher";
      readonly day: string;
      readonly hour: number;
      readonly subject: string;
      readonly before: string;
      readonly after: string;
    };

interface Slot {
  readonly day: string;
  readonly dayIndex: number;
  readonly hour: number;
  readonly subject: Subject;
}

function slots(week: readonly Day[]): Slot[] {
  return week.flatMap((day, dayIndex) =>
    day.subjects.map((subject) => ({ day: day.day, dayIndex, hour: subject.startTime.hour, subject })),
  );
}

const slotKey = (slot: Slot) => `${slot.dayIndex}:${slot.hour}:${slot.subject.subjectName}`;

export function diffWeeks(before: readonly Day[], after: readonly Day[]): WeekChange[] {
  const old = new Map(slots(before).map((slot) => [slotKey(slot), slot]));
  const fresh = new Map(slots(after).map((slot) => [slotKey(slot), slot]));
  const changes: WeekChange[] = [];
  for (const [key, was] of old) {
    const now = fresh.get(key);
    if (now === undefined) continue;
    const subject = was.subject.subjectName;
    const place = { day: was.day, hour: was.hour, subject };
    const roomBefore = was.subject.roomNo ?? "";
    const roomAfter = now.subject.roomNo ?? "";
    if (roomBefore !== roomAfter)
      changes.push({ kind: "room", ...place, before: roomBefore, after: roomAfter });
    const teacherBefore = was.subject.teacherName ?? "";
    const teacherAfter = now.subject.teacherName ?? "";
    if (teacherBefore !== teacherAfter)
      changes.push({ kind: "teacher", ...place, before: teacherBefore, after: teacherAfter });
    old.delete(key);
    fresh.delete(key);
  }
  const added = [...fresh.values()];
  for (const gone of old.values()) {
    const movedTo = added.findIndex((slot) => slot.subject.subjectName === gone.subject.subjectName);
    const target = added[movedTo];
    if (target === undefined) {
      changes.push({ kind: "removed", day: gone.day, hour: gone.hour, subject: gone.subject.subjectName });
      continue;
    }
    added.splice(movedTo, 1);
    changes.push({
      kind: "moved",
      subject: gone.subject.subjectName,
      from: { day: gone.day, hour: gone.hour },
      to: { day: target.day, hour: target.hour },
    });
  }
  for (const slot of added)
    changes.push({ kind: "added", day: slot.day, hour: slot.hour, subject: slot.subject.subjectName });
  return changes;
}

const at = (day: string, hour: number) => `${day} ${hour}:00`;

/** One change as a line of the "timetable changed" notice. */
export function describeChange(change: WeekChange): string {
  switch (change.kind) {
    case "added":
      return `${at(change.day, change.hour)} ${change.subject} added`;
    case "removed":
      return `${at(change.day, change.hour)} ${change.subject} removed`;
    case "moved":
      return `${change.subject} moved: ${at(change.from.day, change.from.hour)} → ${at(change.to.day, change.to.hour)}`;
    case "room":
    case "teacher":
      return `${at(change.day, change.hour)} ${change.subject}: ${change.kind} ${change.before || "none"} → ${change.after || "none"}`;
  }
}
