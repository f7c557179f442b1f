import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Day, DayTime, Subject } from "../../../../global/models/time_table/time_table.ts";
import { campusTime } from "../../../../global/utils/week_calendar/calendar_date.test_support.ts";
import { durationText, isTodaysTab, nextClassText } from "./next_class.ts";

const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const subject = (name: string, hour: number, roomNo: string | undefined = "A-209", minute = 0) =>
  new Subject({ subjectName: name, startTime: new DayTime({ hour, minute }), roomNo });
const week = (classes: Partial<Record<number, Subject[]>>) =>
  DAYS.map((day, index) => new Day({ day, subjects: classes[index] ?? [] }));

// Wednesday 16 December 2026 at the given campus time.
const wednesdayAt = (hour: number, minute = 0) => campusTime(2026, 11, 16, hour, minute);

const sample = week({
  2: [subject("DAA", 9), subject("DBMS", 11, "B-213"), subject("Web Technology", 14, "B-213", 30)],
  // Thursday's classes out of hour order: the earliest is named.
  3: [subject("Networks", 11), subject("Compiler Design", 9)],
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the next class line", () => {
  it.each([
    {
      when: "early in the morning",
      at: wednesdayAt(6, 5),
      text: "Next: 9:00 AM DAA, A-209, in 2 hours 55 minutes",
    },
    { when: "while the first class runs (its whole start hour)", at: wednesdayAt(9, 59), text: undefined },
    {
      when: "in a free hour before a class",
      at: wednesdayAt(10, 35),
      text: "Next: 11:00 AM DBMS, B-213, in 25 minutes",
    },
    { when: "a minute before", at: wednesdayAt(10, 59), text: "Next: 11:00 AM DBMS, B-213, in 1 minute" },
    { when: "while a class runs, even with another later", at: wednesdayAt(11, 0), text: undefined },
    {
      when: "at noon, before a half-past class",
      at: wednesdayAt(12, 30),
      text: "Next: 2:30 PM Web Technology, B-213, in 2 hours",
    },
    { when: "while today's last class runs", at: wednesdayAt(14, 59), text: undefined },
    {
      when: "once today's last class is over",
      at: wednesdayAt(15),
      text: "Next: Tomorrow 9:00 AM Compiler Design, A-209",
    },
    {
      when: "just before midnight",
      at: wednesdayAt(23, 59),
      text: "Next: Tomorrow 9:00 AM Compiler Design, A-209",
    },
  ])("$when: $text", ({ at, text }) => {
    vi.setSystemTime(at);
    expect(nextClassText(sample)).toBe(text);
  });

  it("after Friday's last class names Monday's first, past the empty weekend", () => {
    const classes = week({ 0: [subject("DAA", 10)], 4: [subject("DBMS", 9)] });
    vi.setSystemTime(campusTime(2026, 11, 18, 17));
    expect(nextClassText(classes)).toBe("Next: Monday 10:00 AM DAA, A-209");
    // On Sunday evening Monday is tomorrow.
    vi.setSystemTime(campusTime(2026, 11, 20, 20));
    expect(nextClassText(classes)).toBe("Next: Tomorrow 10:00 AM DAA, A-209");
  });

  it("with classes on today's weekday only, names the same class a week on", () => {
    vi.setSystemTime(wednesdayAt(18));
    expect(nextClassText(week({ 2: [subject("DAA", 9)] }))).toBe("Next: Wednesday 9:00 AM DAA, A-209");
  });

  it("leaves out an absent or empty room and writes afternoon hours with PM", () => {
    const classes = week({ 3: [subject("Seminar", 14, ""), subject("Lab", 15, undefined)] });
    expect(nextClassText(classes, wednesdayAt(10))).toBe("Next: Tomorrow 2:00 PM Seminar");
  });

  it("says nothing for a week without classes", () => {
    expect(nextClassText(week({}), wednesdayAt(10))).toBeUndefined();
  });

  it.each([
    [1, "1 minute"],
    [59, "59 minutes"],
    [60, "1 hour"],
    [61, "1 hour 1 minute"],
    [125, "2 hours 5 minutes"],
  ])("writes %i minutes as %s", (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it("belongs to today's tab only (Saturday's on a Saturday, not Monday's)", () => {
    const saturday = campusTime(2026, 11, 19, 20);
    expect(isTodaysTab(5, saturday)).toBe(true);
    expect(isTodaysTab(0, saturday)).toBe(false);
  });
});
