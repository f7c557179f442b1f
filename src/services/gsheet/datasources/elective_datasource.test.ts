import { afterEach, describe, expect, it } from "vitest";
import { appConfig } from "../../../config/index.ts";
import { DayTime, Subject } from "../../../global/models/time_table/time_table.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { parseCsv } from "../../../platform/assets/csv_parser.ts";
import { FileAssetLoader } from "../../../platform/assets/node.ts";
import { AssetLoaderKey } from "../../../platform/assets/types.ts";
import { MyElectiveSubjects } from "../../firebase/models/my_elective_list.ts";
import { UserElectiveSection } from "../../firebase/models/user_elective_section.ts";
import { ElectiveDatasources, slotHour } from "./elective_datasource.ts";

const teachers = { "ML CS-1": "Dr. Ada", "ML CS-2": "Dr. Bose", "DA CS-4": "Ms. Iyer" };
const HEADER = "DAY,SECTION,ROOM,11,ROOM,12,ROOM,13,ROOM,15,ROOM,16,ROOM,17";

function fromFile(...lines: string[]): ElectiveDatasources {
  const text = `${[HEADER, ...lines].join("\r\n")}\r\n`;
  return new ElectiveDatasources({ teachers, readRows: async () => parseCsv(text) });
}

function elective(subjectName: string, roomNo: string, code: string, hour: number, teacher: string): Subject {
  return new Subject({
    subjectName,
    roomNo,
    isElective: true,
    electiveSubjectCode: code,
    teacherName: teacher,
    startTime: new DayTime({ hour, minute: 0 }),
  });
}

const choice = (first: string, second: string) =>
  new UserElectiveSection({ rollNo: 0, elective1Section: first, elective2Section: second });

afterEach(() => Get.reset());

describe("ElectiveDatasources._getSubjectList", () => {
  it("skips an X slot and takes the room before the subject", () => {
    const [row] = parseCsv("Tuesday,ML CS-2,C-101,X,C-102,Maths\r\n");
    expect(fromFile()._getSubjectList(row ?? [])).toEqual([
      elective("Maths", "C-102", "ML CS-2", 12, "Dr. Bose"),
    ]);
  });

  it.each([
    [3, 11],
    [5, 12],
    [7, 13],
    [9, 15],
    [11, 16],
    [13, 17],
    [15, 17],
    [21, 17],
  ])("the subject in column %i starts at %i:00", (column, hour) => {
    expect(slotHour(column)).toBe(hour);
  });

  it("gives a section missing from the table the teacher No Info", () => {
    const [row] = parseCsv("Monday,NLP CS-9,A-1,Parsing\r\n");
    expect(fromFile()._getSubjectList(row ?? [])[0]?.teacherName).toBe("No Info");
  });

  it("keeps a lower-case x as a subject: only a capital X means no class", () => {
    const [row] = parseCsv("Monday,ML CS-1,A-1,x\r\n");
    expect(
      fromFile()
        ._getSubjectList(row ?? [])
        .map((s) => s.subjectName),
    ).toEqual(["x"]);
  });
});

describe("ElectiveDatasources.getElectiveTimeTable", () => {
  it("groups both sections' lines by day text, sorted by hour, first section first within an hour", async () => {
    const source = fromFile(
      "Monday,ML CS-1,A-1,X,A-2,Learning",
      "Monday,DA CS-4,B-1,Stats,B-2,Regression",
      "Tuesday,ML CS-1,A-1,Learning",
      "Monday,ML CS-9,Z-1,Other",
    );
    expect(await source.getElectiveTimeTable(choice("ML CS-1", "DA CS-4"))).toEqual([
      new MyElectiveSubjects({
        day: "Monday",
        subjects: [
          elective("Stats", "B-1", "DA CS-4", 11, "Ms. Iyer"),
          elective("Learning", "A-2", "ML CS-1", 12, "Dr. Ada"),
          elective("Regression", "B-2", "DA CS-4", 12, "Ms. Iyer"),
        ],
      }),
      new MyElectiveSubjects({
        day: "Tuesday",
        subjects: [elective("Learning", "A-1", "ML CS-1", 11, "Dr. Ada")],
      }),
    ]);
  });

  it("keeps day texts that differ only in case as two groups, in order of first appearance", async () => {
    const source = fromFile("MONDAY,ML CS-1,A-1,One", "Monday,ML CS-2,A-2,Two");
    const days = (await source.getElectiveTimeTable(choice("ML CS-1", "ML CS-2"))).map((g) => g.day);
    expect(days).toEqual(["MONDAY", "Monday"]);
  });

  it("never takes the header line as a section", async () => {
    expect(
      await fromFile("Monday,ML CS-1,A-1,One").getElectiveTimeTable(choice("SECTION", "SECTION")),
    ).toEqual([]);
  });

  it.each([
    ["an unquoted numeric room", "Monday,ML CS-1,204,Maths", "Maths@204"],
    ["an unquoted numeric subject", "Monday,ML CS-1,A-1,101", "101@A-1"],
    [
      "a lower-case x, spaces and an empty subject as no class",
      " Monday ,ML CS-1 ,A-1,x,A-2, X ,A-3,,A-4,Maths",
      "Maths@A-4",
    ],
  ])("reads %s as meant", async (_name, line, want) => {
    const [group] = await fromFile(line).getElectiveTimeTable(choice("ML CS-1", "ML CS-2"));
    expect(group?.day).toBe("Monday");
    expect(group?.subjects.map((s) => `${s.subjectName}@${s.roomNo}`)).toEqual([want]);
  });

  it.each([
    ["an unquoted numeric day", "7,ML CS-1,A-1,Maths", 'row 2, column A: day "7" is not a weekday'],
    ["a day that names no weekday", "Mnday,ML CS-1,A-1,Maths", 'day "Mnday" is not a weekday'],
  ])("fails the student's read, naming the line, on %s", async (_name, line, error) => {
    await expect(fromFile(line).getElectiveTimeTable(choice("ML CS-1", "ML CS-2"))).rejects.toThrow(error);
  });

  it("reads a student's sections past another section's broken lines and blank lines", async () => {
    const source = fromFile("7,DA CS-4,A-1,Maths", "Monday", "", "Monday,ML CS-1,A-1,Learning");
    const [group] = await source.getElectiveTimeTable(choice("ML CS-1", "ML CS-2"));
    expect(group?.subjects.map((s) => s.subjectName)).toEqual(["Learning"]);
    await expect(source.getElectiveTimeTable(choice("DA CS-4", "ML CS-1"))).rejects.toThrow(
      'row 2, column A: day "7" is not a weekday',
    );
  });

  it("reads a quoted numeric room as text", async () => {
    const [group] = await fromFile('Monday,ML CS-1,"204",Maths').getElectiveTimeTable(choice("ML CS-1", "x"));
    expect(group?.subjects[0]?.roomNo).toBe("204");
  });
});

describe("ElectiveDatasources section lists", () => {
  it("gives the distinct codes in file order, without the header", async () => {
    const source = fromFile(
      "Monday,ML CS-2,A,B",
      "Monday,ML CS-1,A,B",
      "Tuesday,ML CS-2,A,B",
      "Friday,NLP CS-9",
    );
    expect(await source.getSectionList()).toEqual(["ML CS-2", "ML CS-1", "NLP CS-9"]);
    expect([...(await source.getSectionListWithTeacherName())]).toEqual([
      ["ML CS-2", "Dr. Bose"],
      ["ML CS-1", "Dr. Ada"],
      ["NLP CS-9", ""],
    ]);
  });

  it("offers every section of the shipped file with its configured teacher", async () => {
    Get.put(new FileAssetLoader(), { as: AssetLoaderKey });
    const sections = await new ElectiveDatasources().getSectionListWithTeacherName();
    const codes = Object.keys(appConfig.electiveTeachers);
    expect(codes).toHaveLength(80);
    expect([...sections.keys()].sort()).toEqual([...codes].sort());
    for (const [code, teacher] of sections) expect(teacher).toBe(appConfig.electiveTeachers[code]);
  });
});
