import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Day, DayTime, Subject, TimeTable } from "../../../../global/models/time_table/time_table.ts";
import { TimeTables } from "../../../../global/models/time_table/timetables.ts";
import { parseCsv } from "../../../../platform/assets/csv_parser.ts";
import type { StoredValue } from "../../../../platform/local_store/types.ts";
import { NetworkTimeoutError } from "../../../../platform/network/deadline.ts";
import { ElectiveDatasources } from "../../../../services/gsheet/datasources/elective_datasource.ts";
import { MyTeachers, Teacher } from "../../../../services/gsheet/models/my_teacher_model.ts";
import { WorksheetDataError } from "../../../../services/gsheet/utils/worksheet_data_error.ts";
import { MissingWorksheetError } from "../../../../services/gsheet/utils/worksheet_reader.ts";
import { CacheKeys } from "../../../../services/local_store/cache_keys.ts";
import type { UserInfo } from "../../../../services/local_store/models/user_info.ts";
import type { HiveDatabase } from "../../../../services/local_store/repository/hive_database.ts";
import {
  cached,
  hoursAgo,
  openDatabase,
  useClock,
  user,
} from "../../../../services/local_store/testing/fixtures.ts";
import { NO_TEACHER_INFO, type TimetableTaskSources, TimetableTaskUtils } from "./timetable_task.ts";

const at = (hour: number) => new DayTime({ hour, minute: 0 });
const regular = (subjectName: string, hour: number, teacherName?: string) =>
  new Subject({ subjectName, roomNo: "C-1", startTime: at(hour), teacherName });
const day = (name: string, ...subjects: Subject[]) => new Day({ day: name, subjects });
const weekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/** A week of seven days as the worksheet reader gives it; Monday has classes at 10 and 12. */
function week(batch = "CSE-2", semester = 6, days = weekdays): TimeTable {
  const monday = day("Monday", regular("Networks", 10), regular("Compilers", 12));
  return new TimeTable({ week: [monday, ...days.slice(1).map((d) => day(d))], batch, semester });
}

const ELECTIVE_FILE = [
  "DAY,SECTION,ROOM,11,ROOM,12,ROOM,13,ROOM,15,ROOM,16,ROOM,17",
  "Monday,ML CS-1,A-1,Learning",
  "saturday,ML CS-1,A-1,X,A-2,Learning Lab",
  "Sun,ML CS-1,A-1,Sunday Class",
  "MONDAY,DA CS-4,B-1,X,B-2,X,B-3,Stats",
  "Monday,DA CS-4,B-1,X,B-2,Compilers",
].join("\r\n");

interface Setup {
  database: HiveDatabase;
  utils: TimetableTaskUtils;
  teacherReads: () => number;
}

async function setUp(
  student: UserInfo | undefined,
  options: {
    teachers?: () => Promise<MyTeachers | undefined>;
    electiveFile?: string;
    cache?: Record<string, StoredValue>;
  } = {},
): Promise<Setup> {
  const { database } = await openDatabase({ cache: options.cache ?? {} });
  if (student) await database.userBoxDatasources.setUserInfo(student);
  const electives = new ElectiveDatasources({
    teachers: { "ML CS-1": "Dr. Ada" },
    readRows: async () => parseCsv(options.electiveFile ?? ELECTIVE_FILE),
  });
  let reads = 0;
  const teachers =
    options.teachers ??
    (async () =>
      new MyTeachers({
        batch: student?.batch ?? "",
        teachers: [
          new Teacher({ teacherName: "Mr. Net", subjectName: "Networks" }),
          new Teacher({ teacherName: "Ms. First", subjectName: "Compilers" }),
          new Teacher({ teacherName: "Ms. Second", subjectName: "Compilers" }),
        ],
      }));
  const sources: TimetableTaskSources = {
    database: () => database,
    getElectiveTimeTable: (choice) => electives.getElectiveTimeTable(choice),
    fetchMyTeachers: async () => {
      reads += 1;
      return (await teachers()) as MyTeachers;
    },
  };
  return { database, utils: new TimetableTaskUtils(sources), teacherReads: () => reads };
}

const student = (changes: Partial<{ batch: string; semester: number; electiveSections: string[] }> = {}) =>
  user("ana@vantor.edu", "CSE-2").copyWith({
    batch: changes.batch ?? "CSE-2",
    semester: changes.semester ?? 6,
    electiveSections: changes.electiveSections ?? ["ML CS-1", "DA CS-4"],
  });

const names = (d: Day | undefined) => d?.subjects.map((s) => `${s.startTime.hour}:${s.subjectName}`);

afterEach(() => vi.useRealTimers());

describe("filterToMySection", () => {
  const semester = new TimeTables([week("CSE-1"), week("cse-2"), week("CSE-2"), week("CSE-2", 4)]);

  it.each([
    ["the user's batch, exactly", "CSE-2", "CSE-2", 6],
    ["the first of two timetables of the batch", "CSE-2", "CSE-2", 6],
    ["a lower-case worksheet batch only for a lower-case user batch", "cse-2", "cse-2", 6],
  ])("keeps %s", async (_name, batch, expected, semesterNo) => {
    const { utils } = await setUp(student({ batch }));
    const result = await utils.filterToMySection(semester);
    expect(result.timetables).toHaveLength(1);
    expect(result.timetables[0]?.batch).toBe(expected);
    expect(result.timetables[0]?.semester).toBe(semesterNo);
  });

  it.each([
    ["a batch the worksheet lacks", student({ batch: "CSE-9" })],
    ["no user record", undefined],
  ])("gives an empty list for %s", async (_name, who) => {
    const { utils } = await setUp(who);
    expect((await utils.filterToMySection(semester)).timetables).toEqual([]);
  });

  it("yields to the event loop before filtering", async () => {
    vi.useFakeTimers();
    const { utils } = await setUp(student());
    let done = false;
    void utils.filterToMySection(semester).then(() => {
      done = true;
    });
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe("addElectiveSubjects", () => {
  it("gives a semester-5 timetable back unchanged, not copied", async () => {
    const { utils } = await setUp(student({ semester: 5 }));
    const timetable = week("CSE-2", 5);
    const result = await utils.addElectiveSubjects(new TimeTables([timetable]));
    expect(result.timetables[0]).toBe(timetable);
  });

  it("places the electives by day code in any case, drops Sun, sorts each day by hour, stably", async () => {
    const { utils } = await setUp(student());
    const result = await utils.addElectiveSubjects(new TimeTables([week()]));
    const placed = result.timetables[0]?.week ?? [];
    expect(placed.map((d) => d.day)).toEqual(weekdays);
    // 11:00 between 10:00 and 12:00; the regular 12:00 class before the elective one added after it.
    expect(names(placed[0])).toEqual([
      "10:Networks",
      "11:Learning",
      "12:Compilers",
      "12:Compilers",
      "13:Stats",
    ]);
    expect(placed[0]?.subjects[2]?.isElective).toBe(false);
    expect(placed[0]?.subjects[3]?.electiveSubjectCode).toBe("DA CS-4");
    expect(names(placed[5])).toEqual(["12:Learning Lab"]);
    expect(names(placed[6])).toEqual([]);
    expect(result.timetables[0]?.batch).toBe("CSE-2");
    expect(result.timetables[0]?.semester).toBe(6);
  });

  it("leaves its argument as it was", async () => {
    const { utils } = await setUp(student());
    const timetable = week();
    const before = JSON.stringify(timetable.toJson());
    await utils.addElectiveSubjects(new TimeTables([timetable]));
    expect(JSON.stringify(timetable.toJson())).toBe(before);
  });

  it.each([
    ["the list is empty", student(), new TimeTables([]), ELECTIVE_FILE],
    [
      "the user chose no electives",
      student({ electiveSections: [] }),
      new TimeTables([week()]),
      ELECTIVE_FILE,
    ],
    [
      "an elective day lies past the end of the week",
      student(),
      new TimeTables([week("CSE-2", 6, weekdays.slice(0, 5))]),
      "H\r\nSaturday,ML CS-1,A,B",
    ],
  ])("fails when %s", async (_name, who, timetables, electiveFile) => {
    const { utils } = await setUp(who, { electiveFile });
    await expect(utils.addElectiveSubjects(timetables)).rejects.toBeInstanceOf(RangeError);
  });
});

it("fails, naming the line, when the student's section has a day text that is no weekday", async () => {
  const { utils } = await setUp(student(), { electiveFile: "H\r\nMo,ML CS-1,A,B" });
  await expect(utils.addElectiveSubjects(new TimeTables([week()]))).rejects.toThrow(
    'row 2, column A: day "Mo" is not a weekday',
  );
});

describe("addTeachersName", () => {
  it("fills each regular class with the first matching teacher or No info, and keeps elective teachers", async () => {
    const { utils } = await setUp(student());
    const electiveMonday = day(
      "Monday",
      regular("Networks", 10),
      regular("Compilers", 12),
      regular("Unlisted", 14),
      new Subject({ subjectName: "Learning", isElective: true, teacherName: "Dr. Ada", startTime: at(11) }),
      new Subject({ subjectName: "Stats", isElective: true, teacherName: "No Info", startTime: at(13) }),
    );
    const timetable = new TimeTable({ week: [electiveMonday, day("Tuesday")], batch: "CSE-2", semester: 6 });
    const before = JSON.stringify(timetable.toJson());
    const result = await utils.addTeachersName(new TimeTables([timetable]));
    expect(result.timetables[0]?.week[0]?.subjects.map((s) => s.teacherName)).toEqual([
      "Mr. Net",
      "Ms. First",
      NO_TEACHER_INFO,
      "Dr. Ada",
      "No Info",
    ]);
    expect(result.timetables[0]?.week.map((d) => d.day)).toEqual(["Monday", "Tuesday"]);
    expect(JSON.stringify(timetable.toJson())).toBe(before);
  });

  it("keeps every class as it was when the teachers read gives nothing", async () => {
    const { utils } = await setUp(student(), { teachers: async () => undefined });
    const timetable = week();
    const result = await utils.addTeachersName(new TimeTables([timetable]));
    expect(result.timetables[0]).toBe(timetable);
  });

  it("keeps the week, without teachers, when the teachers worksheet has no row for the batch", async () => {
    const { utils } = await setUp(student(), {
      teachers: async () => {
        throw new WorksheetDataError("6-teachers", undefined, 'no row has the batch "CSE-2" in column A');
      },
    });
    const timetable = week();
    const result = await utils.addTeachersName(new TimeTables([timetable]));
    expect(result.timetables[0]).toBe(timetable);
  });

  it.each([
    ["the worksheet is missing", new MissingWorksheetError("4-teachers")],
    ["the batch has no row", new WorksheetDataError("4-teachers", undefined, 'no row has the batch "CSE-2"')],
    ["the device is offline", new TypeError("Failed to fetch")],
    ["the read times out", new NetworkTimeoutError("/gateway/v1/worksheets/4-teachers", 15_000)],
  ])("gives the week without teachers, and why, when %s", async (_case, failure) => {
    const { utils } = await setUp(student(), {
      teachers: async () => {
        throw failure;
      },
    });
    const result = await utils.addTeachersName(new TimeTables([week()]));
    expect(result.timetables[0]?.week[0]?.subjects.map((s) => s.subjectName)).toEqual(
      week().week[0]?.subjects.map((s) => s.subjectName),
    );
    expect(result.timetables[0]?.week[0]?.subjects[0]?.teacherName).toBeUndefined();
    expect(utils.teachersProblem).toBe(failure);
  });

  it("fails on an empty list", async () => {
    const { utils } = await setUp(student());
    await expect(utils.addTeachersName(new TimeTables([]))).rejects.toBeInstanceOf(RangeError);
  });

  describe("through the one-day teachers cache", () => {
    beforeEach(() => {
      useClock();
    });
    const cachedTeachers = (batch: string, hours: number) =>
      cached(
        CacheKeys.myTeachers,
        new MyTeachers({
          batch,
          teachers: [new Teacher({ teacherName: "Cached", subjectName: "Networks" })],
        }),
        hoursAgo(hours),
      );

    it.each([
      ["cached 23 hours ago for the batch: no read", "CSE-2", 23, 0, "Cached"],
      ["cached 25 hours ago: read anew", "CSE-2", 25, 1, "Mr. Net"],
      ["cached for another batch: read anew", "CSE-1", 1, 1, "Mr. Net"],
    ])("%s", async (_name, batch, hours, reads, teacher) => {
      const setup = await setUp(student(), { cache: cachedTeachers(batch, hours) });
      const result = await setup.utils.addTeachersName(new TimeTables([week()]));
      expect(setup.teacherReads()).toBe(reads);
      expect(result.timetables[0]?.week[0]?.subjects[0]?.teacherName).toBe(teacher);
    });

    it.each([
      ["cached 25 hours ago for the batch: the earlier names serve", "CSE-2", "Cached"],
      ["cached for another batch: no names", "CSE-1", undefined],
    ])("when the read fails, %s", async (_name, batch, teacher) => {
      const setup = await setUp(student(), {
        cache: cachedTeachers(batch, 25),
        teachers: async () => {
          throw new Error("Error while fetching spreadsheet");
        },
      });
      const result = await setup.utils.addTeachersName(new TimeTables([week()]));
      expect(result.timetables[0]?.week[0]?.subjects[0]?.teacherName).toBe(teacher);
      expect(setup.utils.teachersProblem === undefined).toBe(teacher !== undefined);
    });

    it("for a cached week, takes names read before at any age without a read", async () => {
      const setup = await setUp(student(), { cache: cachedTeachers("CSE-2", 25) });
      const result = await setup.utils.addTeachersName(new TimeTables([week()]), { cachedFirst: true });
      expect(setup.teacherReads()).toBe(0);
      expect(result.timetables[0]?.week[0]?.subjects[0]?.teacherName).toBe("Cached");
    });

    it("saves what it read for the next run", async () => {
      const setup = await setUp(student());
      await setup.utils.addTeachersName(new TimeTables([week()]));
      await new TimetableTaskUtils({
        database: () => setup.database,
        getElectiveTimeTable: async () => [],
        fetchMyTeachers: async () => {
          throw new Error("must not be read again");
        },
      }).addTeachersName(new TimeTables([week()]));
      expect(setup.teacherReads()).toBe(1);
    });
  });
});

describe("_deepCopyWeek", () => {
  it("gives equal days that share nothing with the input", async () => {
    const { utils } = await setUp(student());
    const original = week().week;
    const copy = utils._deepCopyWeek(original);
    expect(copy).toEqual(original);
    copy.forEach((d, i) => {
      expect(d).not.toBe(original[i]);
      expect(d.subjects).not.toBe(original[i]?.subjects);
      d.subjects.forEach((s, j) => {
        expect(s).not.toBe(original[i]?.subjects[j]);
      });
    });
  });
});
