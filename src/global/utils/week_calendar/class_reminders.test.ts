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
    { lead: 10 as const, first: "Machine Learning" },
    { lead: 15 as const, first: "Machine Learning" },
  ])("leaves out a reminder already past: $lead minutes ahead at 08:52", ({ lead, first }) => {
    const plan = planReminders({ week, now: mondayMorning, leadMinutes: lead, holidays: [] });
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
});
