import { describe, expect, it } from "vitest";
import { hashText, listHash } from "../../../global/utils/value_equality.ts";
import { MyTeachers, Teacher } from "./my_teacher_model.ts";

const rao = new Teacher({ teacherName: "A. Rao", subjectName: "Maths" });
const sen = new Teacher({ teacherName: "No Info", subjectName: "Physics" });

describe("Teacher", () => {
  it("is equal when both texts are, and hashes as the XOR of the two texts' hashes", () => {
    const same = new Teacher({ teacherName: "A. Rao", subjectName: "Maths" });
    expect(rao.equals(same)).toBe(true);
    expect(rao.hashCode()).toBe(same.hashCode());
    expect(rao.hashCode()).toBe(hashText("A. Rao") ^ hashText("Maths"));
    expect(rao.equals(new Teacher({ teacherName: "Maths", subjectName: "A. Rao" }))).toBe(false);
    expect(rao.equals(new Teacher({ teacherName: "a. rao", subjectName: "Maths" }))).toBe(false);
  });

  it("writes its map and the JSON text of that map", () => {
    expect(rao.toMap()).toEqual({ teacherName: "A. Rao", subjectName: "Maths" });
    expect(JSON.parse(rao.toJson())).toEqual(rao.toMap());
    expect(String(rao)).toBe("Teacher(teacherName: A. Rao, subjectName: Maths)");
  });
});

describe("MyTeachers", () => {
  const batch = new MyTeachers({ batch: "CSE-2", teachers: [rao, sen] });

  it("compares batch and the teachers in order", () => {
    const same = new MyTeachers({ batch: "CSE-2", teachers: [rao, sen] });
    expect(batch.equals(same)).toBe(true);
    expect(batch.hashCode()).toBe(same.hashCode());
    expect(batch.hashCode()).toBe(hashText("CSE-2") ^ listHash([rao, sen]));
    expect(batch.equals(new MyTeachers({ batch: "CSE-2", teachers: [sen, rao] }))).toBe(false);
    expect(batch.equals(new MyTeachers({ batch: "CSE-3", teachers: [rao, sen] }))).toBe(false);
    expect(batch.equals(new MyTeachers({ batch: "CSE-2", teachers: [rao] }))).toBe(false);
  });

  it("prints its batch and teachers", () => {
    expect(String(new MyTeachers({ batch: "IT-1", teachers: [rao] }))).toBe(
      "MyTeachers(batch: IT-1, teachers: [Teacher(teacherName: A. Rao, subjectName: Maths)])",
    );
  });
});
