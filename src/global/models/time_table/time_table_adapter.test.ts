import { describe, expect, it } from "vitest";
import { BoxFormatError } from "../../../platform/local_store/errors.ts";
import { hex, toHex } from "../../../platform/local_store/test_bytes.ts";
import type { StoredValue } from "../../../platform/local_store/types.ts";
import { readAppValue, writeAppValue } from "../../../services/local_store/models/app_values.test_support.ts";
import { Day, DayTime, Subject, TimeTable } from "./time_table.ts";
import { TimeTables } from "./timetables.ts";

const write = writeAppValue;
const read = readAppValue;

const nine = new DayTime({ hour: 9, minute: 0 });
const nineBytes = `
  48 02                      # DayTime, 2 fields
  00 01 0000000000002240     # 0 hour: integer 9
  01 01 0000000000000000     # 1 minute: integer 0
`;
const bareMaths = new Subject({ subjectName: "Maths", startTime: nine });
const bareMathsBytes = `
  49 06                      # Subject, 6 fields
  00 04 05000000 4d61746873  # 0 subjectName "Maths"
  01 00                      # 1 roomNo: nothing
  02 03 00                   # 2 isElective false
  03 00                      # 3 electiveSubjectCode: nothing
  04 00                      # 4 teacherName: nothing
  05 ${nineBytes}            # 5 startTime
`;
const fullPhysics = new Subject({
  subjectName: "Physics",
  roomNo: "Room 101",
  isElective: true,
  electiveSubjectCode: "ML CS-3",
  teacherName: "Dr. Rao",
  startTime: new DayTime({ hour: 23, minute: 59 }),
});
const fullPhysicsBytes = `
  49 06
  00 04 07000000 50687973696373     # "Physics"
  01 04 08000000 526f6f6d20313031   # "Room 101"
  02 03 01                          # true
  03 04 07000000 4d4c2043532d33     # "ML CS-3"
  04 04 07000000 44722e2052616f     # "Dr. Rao"
  05 48 02 00 01 0000000000003740 01 01 0000000000804d40  # 23:59
`;
const emptyMonday = new Day({ day: "Monday", subjects: [] });
const emptyMondayBytes = `
  4a 02                       # Day, 2 fields
  00 04 06000000 4d6f6e646179 # 0 day "Monday"
  01 0a 00000000              # 1 subjects: a list (tag 10), empty
`;
const tuesday = new Day({ day: "Tuesday", subjects: [bareMaths, fullPhysics] });
const tuesdayBytes = `
  4a 02
  00 04 07000000 54756573646179
  01 0a 02000000 ${bareMathsBytes} ${fullPhysicsBytes}
`;
const week = new TimeTable({ week: [emptyMonday, tuesday], batch: "CSE-2", semester: 6 });
const weekBytes = `
  4b 03                                    # TimeTable, 3 fields
  00 0a 02000000 ${emptyMondayBytes} ${tuesdayBytes}
  01 04 05000000 4353452d32                # 1 batch "CSE-2"
  02 01 0000000000001840                   # 2 semester: integer 6
`;
const unknownSemester = new TimeTable({ week: [], batch: "CSE-2", semester: -1 });
const unknownSemesterBytes = `4b 03 00 0a 00000000 01 04 05000000 4353452d32 02 01 000000000000f0bf`;

describe("week record encoders, both ways", () => {
  it.each<[string, StoredValue, string]>([
    ["DayTime 9:00", nine, nineBytes],
    ["a Subject with no room, elective code or teacher (three fields tag 0)", bareMaths, bareMathsBytes],
    ["a Subject with every field", fullPhysics, fullPhysicsBytes],
    ["a Day with no classes: field 1 is tag 10, count 0", emptyMonday, emptyMondayBytes],
    ["a Day with classes, each element tag 73", tuesday, tuesdayBytes],
    ["a TimeTable, days tag 74, semester tag 1", week, weekBytes],
    ["a TimeTable of semester -1", unknownSemester, unknownSemesterBytes],
  ])("%s", (_name, record, bytes) => {
    expect(write(record)).toBe(toHex(hex`${bytes}`));
    const back = read(hex`${bytes}`);
    expect(back).toBeInstanceOf((record as object).constructor);
    expect((back as { equals(o: unknown): boolean }).equals(record)).toBe(true);
  });

  it("TimeTables: one field holding the list of weeks, each tag 75", () => {
    const semester = new TimeTables([week, unknownSemester]);
    const bytes = hex`4c 01 00 0a 02000000 ${weekBytes} ${unknownSemesterBytes}`;
    expect(write(semester)).toBe(toHex(bytes));
    const back = read(bytes) as TimeTables;
    expect(back).toBeInstanceOf(TimeTables);
    expect(back.timetables).toHaveLength(2);
    expect(back.timetables[0]?.equals(week)).toBe(true);
    expect(back.timetables[1]?.equals(unknownSemester)).toBe(true);
  });
});

describe("reading numbered fields", () => {
  it("ignores a field number the record does not have, and keeps the last of a repeated one", () => {
    const back = read(hex`
      48 04
      07 04 01000000 78         # unknown field 7: skipped
      00 01 0000000000001c40    # hour 7
      01 01 0000000000000000
      00 01 0000000000002240    # hour again: 9 wins
    `);
    expect(back).toEqual(nine);
  });

  it.each([
    ["a Subject", `49 04 07 04 01000000 78 00 04 05000000 4d61746873 02 03 00 05 ${nineBytes}`, bareMaths],
    ["a Day", `4a 03 00 04 06000000 4d6f6e646179 09 03 01 01 0a 00000000`, emptyMonday],
  ])("reads %s past a field number it does not have", (_name, bytes, record) => {
    expect((read(hex`${bytes}`) as { equals(other: unknown): boolean }).equals(record)).toBe(true);
  });

  it("accepts fields in any order and an absent optional text", () => {
    const back = read(hex`
      49 03
      05 ${nineBytes}
      02 03 00
      00 04 05000000 4d61746873
    `);
    expect((back as Subject).equals(bareMaths)).toBe(true);
  });

  it.each([
    ["a DayTime without its minute", `48 01 00 01 0000000000002240`, /DayTime.minute is missing/],
    [
      "a Subject without startTime",
      `49 02 00 04 05000000 4d61746873 02 03 00`,
      /Subject.startTime is missing/,
    ],
    [
      "a Subject without isElective",
      `49 02 00 04 01000000 61 05 ${nineBytes}`,
      /Subject.isElective is missing/,
    ],
    ["a Day without its day name", `4a 01 01 0a 00000000`, /Day.day is missing/],
    [
      "an hour stored as a real",
      `48 02 00 02 0000000000002240 01 01 0000000000000000`,
      /DayTime.hour must be an integer/,
    ],
    ["an hour stored as nothing", `48 02 00 00 01 01 0000000000000000`, /DayTime.hour must be an integer/],
    ["a class list as a text list", `4a 02 00 04 01000000 61 01 09 00000000`, /Day.subjects must be a list/],
    [
      "a class list holding a Day",
      `4a 02 00 04 01000000 61 01 0a 01000000 ${emptyMondayBytes}`,
      /must be a Subject/,
    ],
    ["a subjectName stored as nothing", `49 01 00 00`, /Subject.subjectName must be a text/],
    [
      "a roomNo stored as an integer",
      `49 01 01 01 0000000000002240`,
      /Subject.roomNo must be a text or nothing/,
    ],
    ["an isElective stored as a text", `49 01 02 04 01000000 31`, /Subject.isElective must be a boolean/],
  ])("fails for %s", (_name, bytes, message) => {
    expect(() => read(hex`${bytes}`)).toThrow(message);
    expect(() => read(hex`${bytes}`)).toThrow(BoxFormatError);
  });

  it("fails with Not enough bytes available. for a record cut short", () => {
    const bytes = hex`${weekBytes}`;
    expect(() => read(bytes.subarray(0, bytes.length - 3))).toThrow("Not enough bytes available.");
  });
});
