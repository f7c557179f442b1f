import { describe, expect, it } from "vitest";
import { myTeachersFromRows } from "./my_teachers_from_rows.ts";

const pairs = (rows: string[][], batch: string) =>
  myTeachersFromRows(rows, batch, "6-teachers").teachers.map((t) => [t.teacherName, t.subjectName]);

describe("the batch's teachers", () => {
  it.each([
    {
      name: 'an empty teacher cell gives "No Info"',
      rows: [["CSE-2", "", "Maths", "Teacher A", "Physics"]],
      want: [
        ["No Info", "Maths"],
        ["Teacher A", "Physics"],
      ],
    },
    {
      name: "a subject listed twice keeps both, in column order",
      rows: [["CSE-2", "T1", "Maths", "T2", "Maths"]],
      want: [
        ["T1", "Maths"],
        ["T2", "Maths"],
      ],
    },
    { name: "a row with only the batch name", rows: [["CSE-2"]], want: [] },
    // The broken pair costs that pair only (the checker reports it).
    {
      name: "a teacher without a subject cell",
      rows: [["CSE-2", "T", "S", "Teacher B"]],
      want: [["T", "S"]],
    },
    {
      name: "the first row of the batch, past a header, a blank row and other batches",
      rows: [
        ["Batch", "Teacher", "Subject"],
        [],
        ["CSE-21", "X", "Y"],
        ["CSE-2", "T", "S"],
        ["CSE-2", "U", "V"],
      ],
      want: [["T", "S"]],
    },
  ])("$name", ({ rows, want }) => {
    expect(pairs(rows, "CSE-2")).toEqual(want);
    expect(myTeachersFromRows(rows, "CSE-2", "6-teachers").batch).toBe("CSE-2");
  });

  it.each([
    {
      name: "no row for the batch",
      rows: [["CSE-1", "T", "S"]],
      error: 'Worksheet "6-teachers": no row has the batch "CSE-2" in column A',
    },
    { name: "batch names are matched exactly", rows: [["cse-2"]], error: 'no row has the batch "CSE-2"' },
  ])("fails the read: $name", ({ rows, error }) => {
    expect(() => myTeachersFromRows(rows, "CSE-2", "6-teachers")).toThrow(error);
  });
});
