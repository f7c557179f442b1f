import { describe, expect, it } from "vitest";
import { Day, DayTime, Subject } from "../../../../global/models/time_table/time_table.ts";
import { campusTime } from "../../../../global/utils/week_calendar/calendar_date.test_support.ts";
import { isTodaysTab, nextClassText } from "./next_class.ts";

const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const subject = (name: string, hour: number, roomNo: string | undefined = "A-209", minute = 0) =>
  new Subject({ subjectName: name, startTime: new DayTime({ hour, minute }), roomNo });
const week = (classes: Partial<Record<number, Subject[]>>) =>
  DAYS.map((day, index) => new Day({ day, subjects: classes[index] ?? [] }));

// Wednesday 16 December 2026 (local time) at the given hour.
const wednesdayAt = (hour: number, minute = 0) => campusTime(2026, 11, 16, hour, minute);

const sample = week({
  2: [subject("DAA", 9), subject("Web Technology", 12, "B-213")],
  // Thursday's classes out of hour order: the earliest is named.
  3: [subject("Networks", 11), subject("Compiler Design", 9)],
});

describe("the next class line", () => {
  it.each([
    { when: "before today's first class", at: wednesdayAt(8), text: undefined },
    {
      when: "while today's last class runs (its whole start hour)",
      at: wednesdayAt(12, 59),
      text: undefined,
    },
    {
      when: "once today's last class is over",
      at: wednesdayAt(13),
      text: "Next: Thursday 9:00 AM, Compiler Design, A-209",
    },
  ])("$when: $text", ({ at, text }) => {
    expect(nextClassText(sample, at)).toBe(text);
  });

  it("on a day without classes names the next day that has some, past empty days and the weekend", () => {
    const friday = campusTime(2026, 11, 18, 8);
    expect(nextClassText(week({ 0: [subject("DAA", 10)] }), friday)).toBe(
      "Next: Monday 10:00 AM, DAA, A-209",
    );
  });

  it("with classes on today's weekday only, names the same class a week on", () => {
    expect(nextClassText(week({ 2: [subject("DAA", 9)] }), wednesdayAt(18))).toBe(
      "Next: Wednesday 9:00 AM, DAA, A-209",
    );
  });

  it("leaves out an absent or empty room and writes afternoon hours with PM", () => {
    const classes = week({ 3: [subject("Seminar", 14, ""), subject("Lab", 15, undefined)] });
    expect(nextClassText(classes, wednesdayAt(10))).toBe("Next: Thursday 2:00 PM, Seminar");
  });

  it("says nothing for a week without classes", () => {
    expect(nextClassText(week({}), wednesdayAt(10))).toBeUndefined();
  });

  it("belongs to today's tab only (Saturday's on a Saturday, not Monday's)", () => {
    const saturday = campusTime(2026, 11, 19, 20);
    expect(isTodaysTab(5, saturday)).toBe(true);
    expect(isTodaysTab(0, saturday)).toBe(false);
  });
});
