/**
 * The elective timetable of the sixth semester: a CSV file shipped with the app (one line per
 * day of one elective section) and the built-in table of each section's teacher. It gives the
 * sections for the batch selection and a student's elective classes per weekday.
 *
 * File layout: line 1 a header; then column 0 the weekday, column 1 the section code, and from
 * column 2 pairs of room and subject for the slots 11, 12, 13, 15, 16 and 17 (every later pair
 * also 17). A subject "X" is no class; a line may end early.
 */
import { appConfig } from "../../../config/index.ts";
import { DayTime, Subject } from "../../../global/models/time_table/time_table.ts";
import { CsvUtils } from "../../../global/utils/csv_utils.ts";
import type { CsvRow } from "../../../platform/assets/csv_parser.ts";
import { MyElectiveSubjects } from "../../firebase/models/my_elective_list.ts";
import type { UserElectiveSection } from "../../firebase/models/user_elective_section.ts";
import type { ElectiveFile } from "../sheet_check/elective_file_reader.ts";
import { errorsOf, SheetProblemError, type SheetRead } from "../sheet_check/sheet_problem.ts";

/** The teacher of an elective class whose section the built-in table does not know. */
export const NO_ELECTIVE_TEACHER = "No Info";

/** Start hours of the subject columns 3, 5, 7, 9, 11; column 13 and later are all at 17:00. */
const SLOT_HOURS = [11, 12, 13, 15, 16] as const;
const LAST_SLOT_HOUR = 17;

export function slotHour(column: number): number {
  return SLOT_HOURS[(column - 3) / 2] ?? LAST_SLOT_HOUR;
}

export interface ElectiveDatasourcesOptions {
  /** Section code to teacher; the configured table when absent. */
  readonly teachers?: Readonly<Record<string, string>>;
  /** The file's rows; the shipped asset when absent. */
  readonly readRows?: () => Promise<CsvRow[]>;
}

export class ElectiveDatasources {
  private readonly teachers: Readonly<Record<string, string>>;
  private readonly readRows: () => Promise<CsvRow[]>;

  constructor(options: ElectiveDatasourcesOptions = {}) {
    this.teachers = options.teachers ?? appConfig.electiveTeachers;
    this.readRows = options.readRows ?? (() => CsvUtils.readCSVFile());
  }

  /**
   * The elective classes of the student's two sections, grouped by the day text as the file
   * writes it (groups in order of first appearance), each group sorted by start hour.
   */
  async getElectiveTimeTable(choice: UserElectiveSection): Promise<MyElectiveSubjects[]> {
    const { value, problems } = await this.dataLines();
    const chosen = new Set([choice.elective1Section.trim(), choice.elective2Section.trim()]);
    // A fault in another section's lines is not the student's concern; one in theirs is.
    const own = errorsOf(problems).filter((p) => p.owner !== undefined && chosen.has(p.owner));
    if (own.length > 0) throw new SheetProblemError(own);
    const groups = new Map<string, Subject[]>();
    for (const { row, line, section, day } of value.lines) {
      if (!chosen.has(section)) continue;
      const classes = this._getSubjectList(row, line);
      const group = groups.get(day);
      if (group === undefined) groups.set(day, classes);
      else group.push(...classes);
    }
    return [...groups].map(
      ([day, subjects]) =>
        new MyElectiveSubjects({
          day,
          subjects: subjects.sort((a, b) => a.startTime.hour - b.startTime.hour),
        }),
    );
  }

  /** The classes of one line of the file; `line` (1-based) only names the line in errors. */
  _getSubjectList(row: CsvRow | readonly string[], line?: number): Subject[] {
    const subjects: Subject[] = [];
    for (let i = 3; i < row.length; i += 2) {
      if (row[i] === "X") continue;
      const section = textField(row, 1, line);
      subjects.push(
        new Subject({
          subjectName: textField(row, i, line),
          roomNo: textField(row, i - 1, line),
          isElective: true,
          electiveSubjectCode: section,
          teacherName: this.teachers[section] ?? NO_ELECTIVE_TEACHER,
          startTime: new DayTime({ hour: slotHour(i), minute: 0 }),
        }),
      );
    }
    return subjects;
  }

  /** The distinct section codes, in file order. */
  async getSectionList(): Promise<string[]> {
    const codes = new Set<string>();
    for (const { section } of (await this.dataLines()).value.lines) codes.add(section);
    return [...codes];
  }

  /** Section code to teacher ("" when the table has none), in the order of `getSectionList`. */
  async getSectionListWithTeacherName(): Promise<Map<string, string>> {
    const sections = await this.getSectionList();
    return new Map(sections.map((code) => [code, this.teachers[code] ?? ""]));
  }

  /** Every line after the header, section by section. */
  private async dataLines(): Promise<SheetRead<ElectiveFile>> {
    // The reader comes with the first read, after the first frame.
    const [rows, { readElectiveRows }] = await Promise.all([
      this.readRows(),
      import("../sheet_check/elective_file_reader.ts"),
    ]);
    return readElectiveRows(rows);
  }
}

/**
 * A field that must be text. A purely numeric day, section, room or subject has to be quoted in
 * the file; unquoted it is read as a number and refused here, as is a line that ends too early.
 */
function textField(row: CsvRow | readonly string[], column: number, line: number | undefined): string {
  const where = line === undefined ? `column ${column}` : `line ${line}, column ${column}`;
  const value = row[column];
  if (value === undefined) {
    throw new RangeError(`Elective timetable, ${where}: the line has only ${row.length} fields`);
  }
  if (typeof value !== "string") {
    throw new TypeError(`Elective timetable, ${where}: ${value} is a number; quote it to read it as text`);
  }
  return value;
}
