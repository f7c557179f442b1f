import { describe, expect, it } from "vitest";
import { Day, DayTime, Subject } from "../../models/time_table/time_table.ts";
import { describeChange, diffWeeks } from "./week_changes.ts";

const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

type Row = readonly [day: string, hour: number, subject: string, room: string, teacher?: string];

function week(...rows: Row[]): Day[] {
  return DAYS.map(
    (day) =>
      new Day({
        day,
        subjects: rows
          .filter((row) => row[0] === day)
          .map(
            ([, hour, subjectName, roomNo, teacherName]) =>
              new Subject({ subjectName, roomNo, teacherName, startTime: new DayTime({ hour, minute: 0 }) }),
          ),
      }),
  );
}

const usual: Row[] = [
  ["Wednesday", 11, "Machine Learning", "C-116", "A. Sen"],
  ["Friday", 9, "SPM", "B-101"],
  ["Monday", 10, "Compiler Design", "A-209"],
];

describe("what changed between two weeks", () => {
  it.each([
    { name: "nothing", after: usual, lines: [] },
    {
      name: "a room",
      after: [["Wednesday", 11, "Machine Learning", "B-204", "A. Sen"], usual[1], usual[2]] as Row[],
      lines: ["Wednesday 11:00 Machine Learning: room C-116 → B-204"],
    },
    {
      name: "a teacher given and a class removed",
      after: [["Wednesday", 11, "Machine Learning", "C-116", "P. Das"], usual[2]] as Row[],
      lines: ["Wednesday 11:00 Machine Learning: teacher A. Sen → P. Das", "Friday 9:00 SPM removed"],
    },
    {
      name: "a class moved to another day and hour",
      after: [usual[0], ["Thursday", 14, "SPM", "B-101"], usual[2]] as Row[],
      lines: ["SPM moved: Friday 9:00 → Thursday 14:00"],
    },
    {
      name: "another subject in the same hour",
      after: [usual[0], ["Friday", 9, "Data Mining", "B-101"], usual[2]] as Row[],
      lines: ["Friday 9:00 SPM removed", "Friday 9:00 Data Mining added"],
    },
    {
      name: "a class added",
      after: [...usual, ["Saturday", 12, "Seminar", ""]] as Row[],
      lines: ["Saturday 12:00 Seminar added"],
    },
  ])("$name", ({ after, lines }) => {
    expect(diffWeeks(week(...usual), week(...after)).map(describeChange)).toEqual(lines);
  });
});
