import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { Day, DayTime, Subject } from "../../models/time_table/time_table.ts";
import type { CalendarDate } from "./calendar_date.ts";
import { type CalendarExport, weekToICalendar } from "./ical_export.ts";

const WEEK_DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

function week(classes: Record<string, readonly Subject[]>): Day[] {
  return WEEK_DAYS.map((day) => new Day({ day, subjects: classes[day] ?? [] }));
}

function lesson(
  subjectName: string,
  hour: number,
  roomNo: string,
  teacherName?: string,
  electiveSubjectCode?: string,
): Subject {
  return new Subject({
    subjectName,
    roomNo,
    teacherName,
    electiveSubjectCode,
    isElective: electiveSubjectCode !== undefined,
    startTime: new DayTime({ hour, minute: 0 }),
  });
}

const student = week({
  Monday: [
    lesson("Compiler Design", 9, "A-209", "R. Rao"),
    lesson("Machine Learning", 11, "C-116", "S. Das", "ML CS-3"),
    lesson("Data Analytics", 11, "C-120", undefined, "DA CS-10"),
  ],
  Friday: [lesson("SPM, Lab; Part\\2", 14, "B-204")],
});

// 21 Dec 2026 is a Monday; 26 Jan 2027 a Tuesday; 29 Jan 2027 a Friday.
const base: CalendarExport = {
  week: student,
  owner: "2105004@vantor.in",
  from: { year: 2026, month: 12, day: 21 },
  until: { year: 2027, month: 1, day: 31 },
  holidays: [
    { year: 2027, month: 1, day: 26 },
    { year: 2027, month: 1, day: 29 },
    { year: 2026, month: 12, day: 18 },
  ],
  stamp: new Date("2026-12-20T10:00:00Z"),
};

interface Occurrence {
  readonly uid: string;
  readonly summary: string;
  readonly location: string;
  /** The UTC instants of the start and the end. */
  readonly start: string;
  readonly end: string;
  readonly description: string;
}

/** Parses the file with ical.js and expands every event's recurrence over the export range. */
function occurrences(text: string): Occurrence[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents("vtimezone")) ICAL.TimezoneService.register(zone);
  const found: Occurrence[] = [];
  for (const component of calendar.getAllSubcomponents("vevent")) {
    const event = new ICAL.Event(component);
    const iterator = event.iterator();
    // The iterator answers undefined (not null) after the last occurrence.
    for (let next = iterator.next(); next && found.length < 500; next = iterator.next()) {
      found.push({
        uid: event.uid,
        summary: event.summary,
        location: event.location,
        start: next.toJSDate().toISOString(),
        end: event.getOccurrenceDetails(next).endDate.toJSDate().toISOString(),
        description: event.description ?? "",
      });
    }
  }
  return found.sort((a, b) => a.start.localeCompare(b.start) || a.uid.localeCompare(b.uid));
}

function campusUtc(date: CalendarDate, hour: number): string {
  return new Date(Date.UTC(date.year, date.month - 1, date.day, hour, 0) - 330 * 60_000).toISOString();
}

describe("the week as an iCalendar file", () => {
  it("recurs every class weekly at campus time until the last day, skipping holidays on its weekday", () => {
    const found = occurrences(weekToICalendar(base));
    const mondays = [21, 28, 4, 11, 18, 25].map((day, i) => ({
      year: i < 2 ? 2026 : 2027,
      month: i < 2 ? 12 : 1,
      day,
    }));
    const fridays = [25, 1, 8, 15, 22].map((day, i) => ({
      year: i < 1 ? 2026 : 2027,
      month: i < 1 ? 12 : 1,
      day,
    }));
    const hourFrom = (date: CalendarDate, hour: number) => ({
      start: campusUtc(date, hour),
      end: campusUtc(date, hour + 1),
    });
    const expected = [
      ...mondays.flatMap((date) => [
        {
          summary: "Compiler Design",
          location: "A-209",
          ...hourFrom(date, 9),
          description: "Teacher: R. Rao",
        },
        {
          summary: "Machine Learning",
          location: "C-116",
          ...hourFrom(date, 11),
          description: "Teacher: S. Das\nElective: ML CS-3",
        },
        {
          summary: "Data Analytics",
          location: "C-120",
          ...hourFrom(date, 11),
          description: "Elective: DA CS-10",
        },
      ]),
      // 29 January is a holiday, 26 January is a Tuesday without classes.
      ...fridays.map((date) => ({
        summary: "SPM, Lab; Part\\2",
        location: "B-204",
        ...hourFrom(date, 14),
        description: "",
      })),
    ].sort((a, b) => a.start.localeCompare(b.start));
    expect(found.map(({ uid: _uid, ...occurrence }) => occurrence)).toEqual(expected);
  });

  it("keeps each class's UID when its room changes, and gives another student other UIDs", () => {
    const uids = (source: CalendarExport) => [
      ...new Set(occurrences(weekToICalendar(source)).map((o) => o.uid)),
    ];
    const moved = week({
      Monday: [
        lesson("Compiler Design", 9, "D-001", "R. Rao"),
        lesson("Machine Learning", 11, "B-204", "S. Das", "ML CS-3"),
        lesson("Data Analytics", 11, "C-120", undefined, "DA CS-10"),
      ],
      Friday: [lesson("SPM, Lab; Part\\2", 14, "B-204")],
    });
    expect(uids({ ...base, week: moved })).toEqual(uids(base));
    // Two classes at one hour (the elective sections) are two events.
    expect(uids(base)).toHaveLength(student.flatMap((day) => day.subjects).length);
    const other = uids({ ...base, owner: "2105005@vantor.in" });
    expect(other.filter((uid) => uids(base).includes(uid))).toEqual([]);
  });

  it("names the zone it uses, folds long lines and ends every line with CRLF", () => {
    const name = `${"Ä".repeat(60)} ${"x".repeat(200)}`;
    const long = week({ Tuesday: [lesson(name, 10, "R-1")] });
    const text = weekToICalendar({ ...base, week: long });
    expect(text).toContain("BEGIN:VTIMEZONE\r\nTZID:Asia/Kolkata");
    for (const line of text.split("\r\n"))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text.replace(/\r\n/g, "")).not.toContain("\n");
    expect(occurrences(text)[0]?.summary).toBe(name);
  });

  // Monday 21 December is the first day; Friday 25 December and Monday 28 December follow.
  it.each([
    ["the first day", 21, [], ["21 Compiler Design", "21 Machine Learning", "21 Data Analytics"]],
    [
      "a Monday a week later",
      28,
      [],
      [
        "21 Compiler Design",
        "21 Machine Learning",
        "21 Data Analytics",
        "25 SPM, Lab; Part\\2",
        "28 Compiler Design",
        "28 Machine Learning",
        "28 Data Analytics",
      ],
    ],
    [
      "that Monday, a holiday",
      28,
      [28],
      ["21 Compiler Design", "21 Machine Learning", "21 Data Analytics", "25 SPM, Lab; Part\\2"],
    ],
    ["a Sunday, with the first day a holiday", 27, [21], ["25 SPM, Lab; Part\\2"]],
  ])("ends on the last day, %s, and leaves out what lies after it", (_name, lastDay, holidays, expected) => {
    const short: CalendarExport = {
      ...base,
      until: { year: 2026, month: 12, day: lastDay },
      holidays: holidays.map((day) => ({ year: 2026, month: 12, day })),
    };
    const found = occurrences(weekToICalendar(short));
    const campusDay = (instant: string) => new Date(Date.parse(instant) + 330 * 60_000).getUTCDate();
    expect(found.map((o) => `${campusDay(o.start)} ${o.summary}`)).toEqual(expected);
  });
});
