import { describe, expect, it } from "vitest";
import { hex, toHex } from "../../../platform/local_store/test_bytes.ts";
import { readAppValue, writeAppValue } from "../../local_store/models/app_values.test_support.ts";
import { MyTeachers, Teacher } from "./my_teacher_model.ts";

const write = writeAppValue;
const read = readAppValue;

const teacher = new Teacher({ teacherName: "No Info", subjectName: "Maths" });
const teacherPayload = `07000000 4e6f20496e666f  05000000 4d61746873  # "No Info", "Maths", untagged`;

describe("teacher encoders", () => {
  it("Teacher: its two texts without tags", () => {
    const bytes = hex`35 ${teacherPayload}`;
    expect(write(teacher)).toBe(toHex(bytes));
    expect((read(bytes) as Teacher).equals(teacher)).toBe(true);
  });

  it("MyTeachers: untagged batch, u32 count, then each teacher tagged 53", () => {
    const other = new Teacher({ teacherName: "Dr. Rao", subjectName: "" });
    const record = new MyTeachers({ batch: "CSE-2", teachers: [teacher, other] });
    const bytes = hex`
      36 05000000 4353452d32     # MyTeachers, batch "CSE-2"
      02000000                   # two teachers
      35 ${teacherPayload}
      35 07000000 44722e2052616f 00000000
    `;
    expect(write(record)).toBe(toHex(bytes));
    const back = read(bytes) as MyTeachers;
    expect(back).toBeInstanceOf(MyTeachers);
    expect(back.equals(record)).toBe(true);
  });

  it("MyTeachers with no teachers, and one whose element is not a teacher", () => {
    const empty = new MyTeachers({ batch: "", teachers: [] });
    expect(write(empty)).toBe("360000000000000000");
    expect((read(hex`36 00000000 00000000`) as MyTeachers).equals(empty)).toBe(true);
    expect(() => read(hex`36 00000000 01000000 04 00000000`)).toThrow(/must be a Teacher/);
  });
});
