/**
 * The whole spreadsheet checked with the app's own readers: every semester timetable and
 * teachers worksheet, the users worksheet, the holidays worksheet when there is one, and the
 * elective file, plus what only shows across
 * them (a batch with no teachers row, a user whose batch no timetable has). Shared by the
 * command-line checker and the administrators' page.
 */
import { dataFileText } from "../../../global/utils/csv_utils.ts";
import { parseCsv } from "../../../platform/assets/csv_parser.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";
import { ELECTIVE_FILE, electiveTextNotes, readElectiveRows } from "./elective_file_reader.ts";
import { readHolidaysSheet } from "./holidays_sheet_reader.ts";
import { ProblemLog, type SheetProblem } from "./sheet_problem.ts";
import { readTeachersSheet } from "./teachers_sheet_reader.ts";
import { readTimetableSheet } from "./timetable_sheet_reader.ts";
import { readUsersSheet } from "./users_sheet_reader.ts";

export type Rows = readonly (readonly string[])[];

export interface SpreadsheetContent {
  /** Worksheet title to its rows, as the all-rows operation gives them. */
  readonly worksheets: ReadonlyMap<string, Rows>;
  /** The elective file's text, when it is to be checked. */
  readonly electiveText?: string | undefined;
}

const SEMESTER_SHEET = /^(\d+)-semester$/;

/** The worksheets the checker reads: the semester ones, their teachers, the users, the holidays. */
export function checkedTitle(title: string): boolean {
  return (
    SEMESTER_SHEET.test(title) ||
    /^\d+-teachers$/.test(title) ||
    title === WorksheetTitles.users ||
    title === WorksheetTitles.holidays
  );
}

export function checkSpreadsheet(content: SpreadsheetContent): SheetProblem[] {
  const problems: SheetProblem[] = [];
  const batchesOf = new Map<number, Set<string>>();
  const semesters = [...content.worksheets.keys()]
    .map((title) => SEMESTER_SHEET.exec(title))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);

  for (const semester of semesters) {
    const title = WorksheetTitles.semesterTimetable(semester);
    const read = readTimetableSheet(content.worksheets.get(title) ?? [], semester, title);
    problems.push(...read.problems);
    const batches = new Set(read.value.timetables.timetables.map((t) => t.batch));
    for (const batch of read.value.failedBatches) batches.add(batch);
    batchesOf.set(semester, batches);

    const teachersTitle = WorksheetTitles.semesterTeachers(semester);
    const teacherRows = content.worksheets.get(teachersTitle);
    const log = new ProblemLog(teachersTitle);
    if (teacherRows === undefined) {
      log.warning(`there is no worksheet "${teachersTitle}"; the classes of ${title} show no teacher`);
    } else {
      const teachers = readTeachersSheet(teacherRows, teachersTitle);
      problems.push(...teachers.problems);
      for (const batch of batches) {
        if (!teachers.value.has(batch) && !teachers.problems.some((p) => p.owner === batch)) {
          log.warning(
            `${batch} (of ${title}) has no row here; its classes show no teacher. Add a row for it`,
            {
              owner: batch,
            },
          );
        }
      }
    }
    problems.push(...log.problems);
  }

  const users = content.worksheets.get(WorksheetTitles.users);
  const usersLog = new ProblemLog(WorksheetTitles.users);
  if (users === undefined) {
    usersLog.error(`there is no worksheet "${WorksheetTitles.users}"; nobody can sign in`);
  } else {
    const read = readUsersSheet(users, WorksheetTitles.users);
    problems.push(...read.problems);
    for (const { row, user } of read.value) {
      const batches = batchesOf.get(user.semester);
      if (batches === undefined || batches.has(user.batch)) continue;
      usersLog.warning(
        `batch "${user.batch}" of ${user.id} is not in ${WorksheetTitles.semesterTimetable(user.semester)}; they see no week`,
        { row, column: 5, owner: user.id.toLowerCase() },
      );
    }
  }
  problems.push(...usersLog.problems);

  // Optional: without it the app keeps its built-in holidays, which is no problem.
  const holidays = content.worksheets.get(WorksheetTitles.holidays);
  if (holidays !== undefined) {
    problems.push(...readHolidaysSheet(holidays, WorksheetTitles.holidays).problems);
  }

  if (content.electiveText !== undefined) {
    const log = new ProblemLog(ELECTIVE_FILE);
    electiveTextNotes(content.electiveText, log);
    problems.push(...log.problems);
    try {
      problems.push(...readElectiveRows(parseCsv(dataFileText(content.electiveText))).problems);
    } catch (error) {
      log.problems.length = 0;
      log.error(`the file is not readable CSV: ${error instanceof Error ? error.message : String(error)}`);
      problems.push(...log.problems);
    }
  }
  return problems;
}

/** The problems grouped by worksheet, in the order the worksheets were met; rows in order. */
export function byWorksheet(problems: readonly SheetProblem[]): Map<string, SheetProblem[]> {
  const groups = new Map<string, SheetProblem[]>();
  for (const problem of problems) {
    const group = groups.get(problem.worksheet) ?? [];
    group.push(problem);
    groups.set(problem.worksheet, group);
  }
  for (const group of groups.values()) group.sort((a, b) => (a.row ?? 0) - (b.row ?? 0));
  return groups;
}

/** One line of a report: "row 14, column B: error: batch …". */
export function problemLine(problem: SheetProblem): string {
  const place = [
    problem.row === undefined ? "" : `row ${problem.row}`,
    problem.column === undefined ? "" : `column ${problem.column}`,
  ]
    .filter((part) => part !== "")
    .join(", ");
  return `${place === "" ? "" : `${place}: `}${problem.severity}: ${problem.message}`;
}
