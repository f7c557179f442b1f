import { describe, expect, it } from "vitest";
import { DayTime, Subject } from "../../../global/models/time_table/time_table.ts";
import { hashNumber, hashText } from "../../../global/utils/value_equality.ts";
import { MyElectiveSubjects } from "./my_elective_list.ts";
import { UserElectiveSection } from "./user_elective_section.ts";

describe("UserElectiveSection", () => {
  const choice = new UserElectiveSection({
    rollNo: 2105123,
    elective1Section: "ML CS-3",
    elective2Section: "IOT CS-1",
  });

  it("is equal field by field and hashes as the XOR of its fields' hashes", () => {
    const same = new UserElectiveSection({ ...choice.toMap() });
    expect(choice.equals(same)).toBe(true);
    expect(choice.hashCode()).toBe(hashNumber(2105123) ^ hashText("ML CS-3") ^ hashText("IOT CS-1"));
    expect(choice.equals(new UserElectiveSection({ ...choice.toMap(), rollNo: 0 }))).toBe(false);
    const swapped = { rollNo: 2105123, elective1Section: "IOT CS-1", elective2Section: "ML CS-3" };
    expect(choice.equals(new UserElectiveSection(swapped))).toBe(false);
  });

  it("writes its map, JSON and text forms, and reads the map back strictly", () => {
    expect(choice.toMap()).toEqual({
      rollNo: 2105123,
      elective1Section: "ML CS-3",
      elective2Section: "IOT CS-1",
    });
    expect(UserElectiveSection.fromMap(JSON.parse(choice.toJson())).equals(choice)).toBe(true);
    expect(String(choice)).toBe(
      "UserElectiveSection(rollNo: 2105123, elective1Section: ML CS-3, elective2Section: IOT CS-1)",
    );
    expect(() => UserElectiveSection.fromMap({ ...choice.toMap(), rollNo: "2105123" })).toThrow(TypeError);
    expect(() => UserElectiveSection.fromMap({ ...choice.toMap(), rollNo: 1.5 })).toThrow(TypeError);
    expect(() => UserElectiveSection.fromMap({ rollNo: 1, elective1Section: "ML CS-3" })).toThrow(TypeError);
  });
});

describe("MyElectiveSubjects", () => {
  const at = (hour: number, name: string) =>
    new Subject({ subjectName: name, isElective: true, startTime: new DayTime({ hour, minute: 0 }) });
  const monday = new MyElectiveSubjects({ day: "Monday", subjects: [at(11, "ML"), at(12, "IOT")] });

  it("compares the day text exactly and the classes in order", () => {
    const same = new MyElectiveSubjects({ day: "Monday", subjects: [at(11, "ML"), at(12, "IOT")] });
    expect(monday.equals(same)).toBe(true);
    expect(monday.hashCode()).toBe(same.hashCode());
    expect(monday.equals(new MyElectiveSubjects({ day: "MONDAY", subjects: monday.subjects }))).toBe(false);
    expect(
      monday.equals(new MyElectiveSubjects({ day: "Monday", subjects: [at(12, "IOT"), at(11, "ML")] })),
    ).toBe(false);
  });
});
