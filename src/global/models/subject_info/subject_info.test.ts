import { describe, expect, it } from "vitest";
import { DayTime, Subject } from "../time_table/time_table.ts";
import { SubjectInfo } from "./subject_info.ts";

const subject = new Subject({ subjectName: "No Info", startTime: new DayTime({ hour: 6, minute: 0 }) });

describe("SubjectInfo", () => {
  it("compares the class and the day tab, and hashes alike when equal", () => {
    const a = new SubjectInfo({ subject, currentWeek: 2 });
    const b = new SubjectInfo({ subject: subject.copyWith({}), currentWeek: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new SubjectInfo({ subject, currentWeek: 3 }))).toBe(false);
    expect(a.equals(new SubjectInfo({ subject: subject.copyWith({ roomNo: "" }), currentWeek: 2 }))).toBe(
      false,
    );
  });

  it("prints its fields in order", () => {
    expect(String(new SubjectInfo({ subject, currentWeek: -1 }))).toBe(
      "SubjectInfo(subject: Subject(subjectName: No Info, roomNo: null, isElective: false, " +
        "electiveSubjectCode: null, teacherName: null, startTime: DayTime(hour: 6, minute: 0)), currentWeek: -1)",
    );
  });
});
