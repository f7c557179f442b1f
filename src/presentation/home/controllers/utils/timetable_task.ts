/**
 * Turns a semester's timetable into the signed-in student's week, in three steps the home
 * controller applies in order: keep the student's batch, merge in the two elective sections
 * (sixth semester), fill in the teachers. Every step gives a new `TimeTables` and leaves its
 * argument as it was. The current user is read when a step runs. A fresh instance serves one run.
 */
import { Day, type Subject, TimeTable } from "../../../../global/models/time_table/time_table.ts";
import { TimeTables } from "../../../../global/models/time_table/timetables.ts";
import { describeFailure } from "../../../../global/utils/failure_text.ts";
import { Get } from "../../../../platform/app_framework/registry.ts";
import { logger } from "../../../../platform/log/log.ts";
import type { MyElectiveSubjects } from "../../../../services/firebase/models/my_elective_list.ts";
import { UserElectiveSection } from "../../../../services/firebase/models/user_elective_section.ts";
import { ElectiveDatasources } from "../../../../services/gsheet/datasources/elective_datasource.ts";
import { MyTeachers } from "../../../../services/gsheet/models/my_teacher_model.ts";
import { GSheetService } from "../../../../services/gsheet/repository/gsheet_service.ts";
import { BatchWithoutTimetableError } from "../../../../services/gsheet/utils/worksheet_data_error.ts";
import { CacheKeys } from "../../../../services/local_store/cache_keys.ts";
import { FreshnessWindows } from "../../../../services/local_store/freshness_windows.ts";
import type { UserInfo } from "../../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../../services/local_store/repository/hive_database.ts";
import type { CacheKind } from "../../../../services/local_store/utils/cache_kind.ts";

const log = logger("home:timetable");

/** The teacher of a regular class whose subject the teachers worksheet does not list. */
export const NO_TEACHER_INFO = "No info";

/** The only semester with electives. */
const ELECTIVE_SEMESTER = 6;

/** Weekday codes of the elective file to positions in a week (Monday first). */
const DAY_POSITIONS: Readonly<Record<string, number>> = { MON: 0, TUE: 1, WED: 2, THU: 3, FRI: 4, SAT: 5 };

/** What the steps read besides their argument. */
export interface TimetableTaskSources {
  readonly database: () => HiveDatabase;
  readonly getElectiveTimeTable: (choice: UserElectiveSection) => Promise<MyElectiveSubjects[]>;
  readonly fetchMyTeachers: () => Promise<MyTeachers>;
}

/**
 * The elective file is built into the app; it is read without the spreadsheet service, so that
 * showing a cached week never opens the spreadsheet.
 */
let builtInElectives: ElectiveDatasources | undefined;

/** The registered local database and spreadsheet service (the latter only when teachers are read). */
export const registeredSources: TimetableTaskSources = {
  database: () => Get.find(HiveDatabase),
  getElectiveTimeTable: (choice) => {
    builtInElectives ??= new ElectiveDatasources();
    return builtInElectives.getElectiveTimeTable(choice);
  },
  fetchMyTeachers: () => Get.find(GSheetService).teacherInfoDatasource.fetchMyTeachers(),
};

export class TimetableTaskUtils {
  constructor(private readonly sources: TimetableTaskSources = registeredSources) {}

  /** The first timetable of the user's batch (exact, case-sensitive), or an empty list. */
  async filterToMySection(timetables: TimeTables): Promise<TimeTables> {
    const batch = this.currentUser()?.batch ?? "";
    // Give the caller's frame a chance to finish before the work starts.
    await new Promise<void>((resolve) => setTimeout(resolve, 0.001));
    const mine = timetables.timetables.find((timetable) => timetable.batch === batch.trim());
    return new TimeTables(mine === undefined ? [] : [mine]);
  }

  /** For the sixth semester, the week with the two elective sections' classes, sorted by hour. */
  async addElectiveSubjects(timetables: TimeTables): Promise<TimeTables> {
    const user = this.currentUser();
    const timetable = firstOf(timetables, user?.batch);
    if (user?.semester !== ELECTIVE_SEMESTER) return new TimeTables([timetable]);
    const choice = electiveChoice(user);
    const electives = await this.sources.getElectiveTimeTable(choice);
    const added: Subject[][] = timetable.week.map(() => []);
    for (const group of electives) {
      if (group.day.length < 3) {
        throw new RangeError(`The elective day "${group.day}" has no three-letter weekday code`);
      }
      const position = DAY_POSITIONS[group.day.slice(0, 3).toUpperCase()];
      if (position === undefined) continue;
      const day = added[position];
      if (day === undefined) {
        throw new RangeError(
          `The week has no day at position ${position} for the electives of "${group.day}"`,
        );
      }
      day.push(...group.subjects);
    }
    const week = this._deepCopyWeek(timetable.week).map((day, i) =>
      day.copyWith({ subjects: byHour([...day.subjects, ...(added[i] ?? [])]) }),
    );
    return new TimeTables([timetable.copyWith({ week })]);
  }

  /**
   * Why the week of this run has no teacher names, when it has none: the teachers could not be
   * read and none were read before. Undefined when the names are in.
   */
  teachersProblem: unknown = undefined;

  /**
   * Every class without a teacher gets the batch's teacher of its subject, or "No info". Teachers
   * that cannot be had cost the names only: the week comes without them (`teachersProblem` says
   * why). With `cachedFirst`, teachers read before serve at any age without a read, so a cached
   * week is shown at once; the fresh week's run reads them again when they are old.
   */
  async addTeachersName(timetables: TimeTables, { cachedFirst = false } = {}): Promise<TimeTables> {
    const timetable = firstOf(timetables);
    const teachers = await this.batchTeachers(cachedFirst);
    if (teachers === undefined) return new TimeTables([timetable]);
    const week = timetable.week.map(
      (day) =>
        new Day({
          day: day.day,
          subjects: day.subjects.map((subject) =>
            subject.teacherName !== undefined
              ? subject
              : subject.copyWith({
                  teacherName:
                    teachers.teachers.find((teacher) => teacher.subjectName === subject.subjectName)
                      ?.teacherName ?? NO_TEACHER_INFO,
                }),
          ),
        }),
    );
    return new TimeTables([new TimeTable({ week, batch: timetable.batch, semester: timetable.semester })]);
  }

  /**
   * The teachers of the user's batch, read again once a day. When that read fails (offline, the
   * spreadsheet unavailable, no worksheet or row for the batch) the names read earlier for the
   * batch serve; with none read before, the week goes without them.
   */
  private async batchTeachers(cachedFirst: boolean): Promise<MyTeachers | undefined> {
    const database = this.sources.database();
    const kind = teachersOf(this.currentUser()?.batch ?? "");
    const earlier = await database.cacheBoxDataSources.getCache(kind, CacheKeys.myTeachers);
    if (cachedFirst && earlier !== undefined) return earlier;
    try {
      return await database.getFromCacheOrFetch(kind, CacheKeys.myTeachers, {
        checkExpired: true,
        duration: FreshnessWindows.batchTeachers,
        fetchData: () => this.sources.fetchMyTeachers(),
      });
    } catch (error) {
      if (earlier !== undefined) {
        log.warn("The teachers could not be read again; the earlier list is used", error);
        return earlier;
      }
      log.warn("The week is shown without teachers", describeFailure(error).detail);
      this.teachersProblem = error;
      return undefined;
    }
  }

  /** A copy of the week through each day's JSON form: it shares nothing with the input. */
  _deepCopyWeek(week: readonly Day[]): Day[] {
    return week.map((day) => Day.fromJson(day.toJson()));
  }

  private currentUser(): UserInfo | undefined {
    return this.sources.database().userBoxDatasources.currentUser.value;
  }
}

function firstOf(timetables: TimeTables, batch?: string): TimeTable {
  const first = timetables.timetables[0];
  if (first === undefined) {
    throw new BatchWithoutTimetableError(batch);
  }
  return first;
}

function electiveChoice(user: UserInfo): UserElectiveSection {
  const first = user.electiveSections[0];
  const last = user.electiveSections.at(-1);
  if (first === undefined || last === undefined) {
    throw new RangeError(`The user "${user.id}" has chosen no elective sections`);
  }
  const rollNo = /^\d+$/.test(user.id) ? Number(user.id) : 0;
  return new UserElectiveSection({
    rollNo: Number.isSafeInteger(rollNo) ? rollNo : 0,
    elective1Section: first,
    elective2Section: last,
  });
}

/** Stable: classes of the same hour keep their order. */
function byHour(subjects: Subject[]): Subject[] {
  return subjects.sort((a, b) => a.startTime.hour - b.startTime.hour);
}

/**
 * The cached teachers count only when they are the teachers of the user's batch: after a change
 * of batch the previous batch's names would otherwise be shown for up to a day.
 */
function teachersOf(batch: string): CacheKind<MyTeachers> {
  return {
    name: `MyTeachers of ${batch}`,
    read: (stored) => (stored instanceof MyTeachers && stored.batch === batch ? stored : undefined),
  };
}
