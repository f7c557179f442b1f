import { describe, expect, it } from "vitest";
import { Day, DayTime, Subject } from "../../models/time_table/time_table.ts";
import { planReminders } from "./class_reminders.ts";

const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

function lesson(subjectName: string, hour: number, roomNo = ""): Subject {
  return new Subject({ subjectName, roomNo, startTime: new DayTime({ hour, minute: 0 }) });
}

const week = DAYS.map(
  (day) =>
    new Day({
      day,
      subjects:
        day === "Monday"
          ? [lesson("Compiler Design", 9, "A-209"), lesson("Machine Learning", 11)]
          : day === "Wednesday"
            ? [lesson("SPM", 14, "B-204")]
            : [],
    }),
);

// Monday 21 December 2026, 08:52 on campus (03:22 UTC).
const mondayMorning = new Date("2026-12-21T03:22:00Z");

describe("the coming week's class reminders", () => {
  it("reminds the chosen minutes before each later class at campus time, over seven days", () => {
    const plan = planReminders({ week, now: mondayMorning, leadMinutes: 5, holidays: [] });
    expect(plan.map((r) => [r.at.toISOString(), r.title, r.body])).toEqual([
      ["2026-12-21T03:25:00.000Z", "Compiler Design", "9:00 in A-209, in 5 minutes"],
      ["2026-12-21T05:25:00.000Z", "Machine Learning", "11:00, in 5 minutes"],
      ["2026-12-23T08:25:00.000Z", "SPM", "14:00 in B-204, in 5 minutes"],
    ]);
  });

  it.each([
    { lead: 10 as const, at: "08:52", first: "Machine Learning" },
    { lead: 15 as const, at: "08:52", first: "Machine Learning" },
    { lead: 5 as const, at: "08:55", first: "Machine Learning" },
    { lead: 5 as const, at: "08:54", first: "Compiler Design" },
  ])("leaves out a reminder already due: $lead minutes ahead at $at", ({ lead, at, first }) => {
    const now = new Date(`2026-12-21T${at}:00+05:30`);
    const plan = planReminders({ week, now, leadMinutes: lead, holidays: [] });
    expect(plan[0]?.title).toBe(first);
  });

  it("gives no reminders on a holiday", () => {
    const plan = planReminders({
      week,
      now: mondayMorning,
      leadMinutes: 5,
      holidays: [{ year: 2026, month: 12, day: 23 }],
    });
    expect(plan.map((r) => r.title)).toEqual(["Compiler Design", "Machine Learning"]);
  });

  it("keeps a reminder's id when planned again later, and reaches the next Monday after a week", () => {
    const first = planReminders({ week, now: mondayMorning, leadMinutes: 5, holidays: [] });
    const later = planReminders({
      week,
      now: new Date("2026-12-21T04:00:00Z"),
      leadMinutes: 5,
      holidays: [],
    });
    expect(later.map((r) => r.id)).toEqual(first.slice(1).map((r) => r.id));
    const nextWeek = planReminders({
      week,
      now: new Date("2026-12-22T00:00:00Z"),
      leadMinutes: 5,
      holidays: [],
    });
    expect(nextWeek.map((r) => r.at.toISOString())).toContain("2026-12-28T03:25:00.000Z");
    expect(new Set(nextWeek.map((r) => r.id)).size).toBe(nextWeek.length);
  });

  it("gives two classes of the same name, hour and day two ids, so neither replaces the other", () => {
    // Two elective sections of one subject in one hour, as a sixth-semester week may hold.
    const twice = DAYS.map(
      (day) =>
        new Day({
          day,
          subjects: day === "Monday" ? [lesson("ML", 11, "A-1"), lesson("ML", 11, "B-2")] : [],
        }),
    );
    const plan = planReminders({ week: twice, now: mondayMorning, leadMinutes: 10, holidays: [] });
    expect(plan.map((r) => r.body)).toEqual(["11:00 in A-1, in 10 minutes", "11:00 in B-2, in 10 minutes"]);
    expect(new Set(plan.map((r) => r.id)).size).toBe(2);
    expect(plan.every((r) => r.id > 0 && r.id <= 0x7fffffff)).toBe(true);
  });

  it("keeps each class's id whatever else the plan holds: classes gone by, or another class of its hour", () => {
    // Keys of one length throughout: one weekday, hours of two digits, names of eight letters.
    const tuesday = (...subjects: Subject[]) =>
      DAYS.map((day) => new Day({ day, subjects: day === "Tuesday" ? subjects : [] }));
    const full = tuesday(lesson("Networks", 10), lesson("Software", 11), lesson("Graphics", 11));
    const ids = (week: Day[], now: Date) =>
      new Map(
        planReminders({ week, now, leadMinutes: 5, holidays: [], days: 14 }).map((r) => [
          `${r.at.toISOString()} ${r.title}`,
          r.id,
        ]),
      );
    const first = ids(full, mondayMorning);
    expect([...first.keys()]).toEqual([
      "2026-12-22T04:25:00.000Z Networks",
      "2026-12-22T05:25:00.000Z Software",
      "2026-12-22T05:25:00.000Z Graphics",
      "2026-12-29T04:25:00.000Z Networks",
      "2026-12-29T05:25:00.000Z Software",
      "2026-12-29T05:25:00.000Z Graphics",
    ]);
    expect(new Set(first.values()).size).toBe(first.size);
    for (const id of first.values()) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
    // Tuesday 10:00 on campus, the first Networks class begun; and a week without Software.
    const later = ids(full, new Date("2026-12-22T04:30:00Z"));
    const fewer = ids(tuesday(lesson("Networks", 10), lesson("Graphics", 11)), mondayMorning);
    for (const plan of [later, fewer]) {
      for (const [key, id] of plan) expect([key, id]).toEqual([key, first.get(key)]);
    }
  });
});
