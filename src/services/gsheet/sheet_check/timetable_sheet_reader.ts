/**
 * Reads a semester timetable worksheet as people really type it, batch by batch. What can be
 * read only one way (spaces around names, "X" for "x", "09" for the hour 9, a blank cell or a
 * row cut short where there is no class) is read so and reported as a warning; what could mean
 * more than one thing (a day written twice, two classes in one cell, a header that looks like a
 * time but is no hour) is an error. An error in a batch's rows leaves that batch out and no
 * other; an error in the header row leaves every batch out. A well-formed worksheet reads
 * exactly as the plain reader reads it, except that every week has its seven days in place.
 */
import { WEEK_DAYS } from "../../../global/const/week_days.ts";
import { Day, DayTime, Subject, TimeTable } from "../../../global/models/time_table/time_table.ts";
import { TimeTables } from "../../../global/models/time_table/timetables.ts";
import { GsheetTimetableUtils } from "../utils/ghseet_timetable_utils.ts";
import { columnName } from "../utils/worksheet_data_error.ts";
import {
  errorsOf,
  ProblemLog,
  SheetProblemError,
  type SheetRead,
  shown,
  spaceNote,
} from "./sheet_problem.ts";
import { readWeekday } from "./weekdays.ts";

export interface TimetableSheet {
  /** Every batch that could be read, in order of first appearance, each with seven days. */
  readonly timetables: TimeTables;
  /** Batches left out because of an error in their rows. */
  readonly failedBatches: ReadonlySet<string>;
  /** Whether the header row keeps the whole worksheet from being read. */
  readonly headerFailed: boolean;
}

/** The owner of a row without a batch name: it could be any batch's. */
export const NO_BATCH = "(no batch)";

const FIRST_HOUR = 1;
const LAST_HOUR = 23;
/** An hour written with spaces or leading zeros: " 9", "09". */
const LOOSE_HOUR = /^\s*0*(\d{1,2})\s*$/;
/** A header made of time-like characters only ("9:00", "9-10", "0.375", "9am"). */
const TIME_LIKE = /^[\d\s.:\-–apmAPM]+$/;
/** What separates two classes written into one cell. */
const TWO_CLASSES = /[\r\n;,|]|\s\/\s|\s\+\s/;
/** The weekdays a batch is expected to have a row for; Saturday is optional. */
const SCHOOL_DAYS = 5;

function isNone(cell: string): boolean {
  return cell === "x" || cell === "X";
}

interface Columns {
  readonly day: number;
  readonly sec: number;
  /** Hour columns with their hour, in increasing hour. */
  readonly hours: readonly { readonly column: number; readonly hour: number }[];
  /** Room columns, rightmost first. */
  readonly rooms: readonly number[];
}

interface DayRow {
  readonly row: number;
  readonly position: number;
  readonly day: Day;
}

/**
 * Every batch's week from the rows of a timetable worksheet, batches in the order they first
 * appear, each with its seven days. Any error in the worksheet fails the whole read; the app's
 * own fetch reads batch by batch instead (`readTimetableSheet`).
 */
export function timetablesFromRows(
  rows: readonly (readonly string[])[],
  semester: number,
  worksheet: string,
): TimeTables {
  const { value, problems } = readTimetableSheet(rows, semester, worksheet);
  const errors = errorsOf(problems);
  if (errors.length > 0) throw new SheetProblemError(errors);
  return value.timetables;
}

export function readTimetableSheet(
  rows: readonly (readonly string[])[],
  semester: number,
  worksheet: string,
): SheetRead<TimetableSheet> {
  const log = new ProblemLog(worksheet);
  const failed = (headerFailed: boolean): SheetRead<TimetableSheet> => ({
    value: { timetables: new TimeTables([]), failedBatches: new Set(), headerFailed },
    problems: log.problems,
  });

  // Blank lines above the header are passed over.
  let headerAt = 0;
  while (headerAt < rows.length && isBlankRow(rows[headerAt] as readonly string[])) headerAt++;
  const header = rows[headerAt];
  if (header === undefined) {
    log.error("the worksheet is empty; row 1 must hold the column headers (DAY, Section, Room, the hours)");
    return failed(true);
  }
  if (headerAt > 0) {
    log.warning(`the header is in row ${headerAt + 1}; the rows above it are blank. Delete them`, {
      row: headerAt + 1,
    });
  }
  const columns = readHeader(header, headerAt + 1, log);
  if (columns === undefined) return failed(true);

  const weeks = new Map<string, DayRow[]>();
  let unattributed = false;
  for (let r = headerAt + 1; r < rows.length; r++) {
    const row = rows[r] as readonly string[];
    if (isBlankRow(row)) continue;
    const rowNo = r + 1;
    const batchCell = row[columns.sec] ?? "";
    const batch = batchCell.trim();
    if (batch === "") {
      unattributed = true;
      log.error(
        `the row has no batch in column ${columnName(columns.sec, header)}; write the batch name (for example CSE-2)`,
        { row: rowNo, column: columns.sec, owner: NO_BATCH },
      );
      continue;
    }
    if (batch !== batchCell) {
      log.warning(`batch ${shown(batchCell)} has ${spaceNote(batchCell)}; it is read as ${shown(batch)}`, {
        row: rowNo,
        column: columns.sec,
        owner: batch,
      });
    }
    const dayRow = readDayRow(row, rowNo, batch, columns, header, log);
    const week = weeks.get(batch) ?? [];
    weeks.set(batch, week);
    if (dayRow === undefined) continue;
    const twin = week.find((each) => each.position === dayRow.position);
    if (twin !== undefined) {
      log.error(
        `${batch} has ${dayRow.day.day} twice (rows ${twin.row} and ${rowNo}); keep one row per day`,
        { row: rowNo, column: columns.day, owner: batch },
      );
      continue;
    }
    week.push(dayRow);
  }

  const timetables: TimeTable[] = [];
  const failedBatches = new Set<string>();
  for (const [batch, days] of weeks) {
    checkDays(batch, days, unattributed, log);
    if (log.hasErrorFor(batch)) failedBatches.add(batch);
    else timetables.push(new TimeTable({ week: fullWeek(days), batch, semester }));
  }
  return {
    value: { timetables: new TimeTables(timetables), failedBatches, headerFailed: false },
    problems: log.problems,
  };
}

function isBlankRow(row: readonly string[]): boolean {
  return row.every((cell) => cell.trim() === "");
}

/** The columns of the header row, or undefined (with its errors logged) when it cannot serve. */
function readHeader(header: readonly string[], rowNo: number, log: ProblemLog): Columns | undefined {
  const exact = GsheetTimetableUtils.getSheetHeaderIndex(header);
  const at = (column: number) => ({ row: rowNo, column });
  const loose = (column: number, what: string) =>
    log.warning(
      `the ${what} header ${shown(header[column] ?? "")} is read as ${what}; write it exactly`,
      at(column),
    );

  let day = exact.day;
  if (day < 0) {
    day = header.findIndex((cell) => cell.trim().toUpperCase() === "DAY");
    if (day >= 0) loose(day, "DAY");
  }
  let sec = exact.sec;
  if (sec < 0) {
    sec = header.findIndex((cell) => cell.trim().toLowerCase().startsWith("sec"));
    if (sec >= 0) loose(sec, "Section");
  }

  const hourOf = new Map<number, number>();
  exact.subjects.forEach((column) => {
    hourOf.set(Number(header[column]), column);
  });
  const rooms = new Set(exact.roomNos);
  let ok = true;
  header.forEach((cell, column) => {
    if (column === day || column === sec || rooms.has(column)) return;
    const trimmed = cell.trim();
    if (trimmed.toLowerCase().startsWith("room")) {
      // A room header with spaces around it stands for the first column written the same way.
      const first = header.findIndex((each) => each.trim() === trimmed);
      if (!rooms.has(first)) {
        rooms.add(first);
        log.warning(
          `the room header ${shown(cell)} has ${spaceNote(cell)}; it is read as ${shown(trimmed)}`,
          at(first),
        );
      }
      return;
    }
    const hour = hourText(cell);
    if (hour !== undefined) {
      const taken = hourOf.get(hour);
      if (taken === column) return;
      if (taken === undefined) {
        hourOf.set(hour, column);
        if (cell !== String(hour)) {
          log.warning(
            `the hour header ${shown(cell)} is read as ${hour}; write the hour alone (${hour})`,
            at(column),
          );
        }
      } else {
        log.warning(
          `column ${columnName(column, header)} repeats the hour ${hour} of column ${columnName(taken, header)}; only that column is read. Delete or rename this one`,
          at(column),
        );
      }
      return;
    }
    if (/\d/.test(trimmed) && TIME_LIKE.test(trimmed)) {
      ok = false;
      log.error(
        `the header ${shown(cell)} looks like a time but is not an hour from 1 to 23; write the starting hour alone (9 for 9:00, 14 for 2 PM)`,
        at(column),
      );
    }
  });

  if (day < 0) {
    ok = false;
    log.error('no column headed "DAY"; head the weekday column DAY', { row: rowNo });
  }
  if (sec < 0) {
    ok = false;
    log.error('no section column (a header starting with "sec"); head the batch column "Section"', {
      row: rowNo,
    });
  }
  if (hourOf.size === 0) {
    ok = false;
    log.error("no column is headed with an hour (8, 9, … 17); every class would be missing", { row: rowNo });
  }
  if (!ok) return undefined;
  const hours = [...hourOf].map(([hour, column]) => ({ hour, column })).sort((a, b) => a.hour - b.hour);
  return { day, sec, hours, rooms: [...rooms].sort((a, b) => b - a) };
}

/** The hour a header names, written loosely or not, or undefined. */
function hourText(cell: string): number | undefined {
  const match = LOOSE_HOUR.exec(cell);
  if (!match) return undefined;
  const hour = Number(match[1]);
  return hour >= FIRST_HOUR && hour <= LAST_HOUR ? hour : undefined;
}

/** One weekday of one batch, or undefined when the row cannot be read (its errors logged). */
function readDayRow(
  row: readonly string[],
  rowNo: number,
  batch: string,
  columns: Columns,
  header: readonly string[],
  log: ProblemLog,
): DayRow | undefined {
  const place = (column: number) => ({ row: rowNo, column, owner: batch });
  const dayCell = row[columns.day] ?? "";
  const weekday = readWeekday(dayCell);
  if (weekday === undefined) {
    log.error(
      dayCell.trim() === ""
        ? `the row of ${batch} has no day in column ${columnName(columns.day, header)}; write the weekday (Monday … Saturday)`
        : `day ${shown(dayCell)} is not a weekday; write Monday, Tuesday, … Saturday`,
      place(columns.day),
    );
    return undefined;
  }
  if (!weekday.exact) {
    log.warning(
      `day ${shown(dayCell)} is read as ${weekday.name}; write ${weekday.name}`,
      place(columns.day),
    );
  }

  const blanks: number[] = [];
  const spaced: number[] = [];
  const subjects: Subject[] = [];
  let readable = true;
  for (const { column, hour } of columns.hours) {
    const name = cellText(row, column, blanks, spaced);
    if (name === undefined || isNone(name)) continue;
    const cell = row[column] as string;
    if (TWO_CLASSES.test(name)) {
      readable = false;
      log.error(
        `${batch}'s ${weekday.name} at ${hour}:00 holds ${shown(cell)}, which reads as more than one class; write one class per hour cell`,
        place(column),
      );
      continue;
    }
    subjects.push(
      new Subject({
        subjectName: name,
        roomNo: roomOf(row, column, columns.rooms, spaced, blanks),
        isElective: false,
        startTime: new DayTime({ hour, minute: 0 }),
      }),
    );
  }
  const list = (cells: number[]) => [...new Set(cells)].map((c) => columnName(c, header)).join(", ");
  if (blanks.length > 0) {
    log.warning(`empty cells in ${list(blanks)} are read as no class; write x where there is none`, {
      row: rowNo,
      column: blanks[0],
      owner: batch,
    });
  }
  if (spaced.length > 0) {
    log.warning(`cells in ${list(spaced)} have spaces around them; they are read without`, {
      row: rowNo,
      column: spaced[0],
      owner: batch,
    });
  }
  if (!readable) return undefined;
  return { row: rowNo, position: weekday.position, day: new Day({ day: weekday.name, subjects }) };
}

/**
 * The room of an hour: the nearest room column to its left that gives one. A blank room cell,
 * or one the row does not reach, gives none, like "x".
 */
function roomOf(
  row: readonly string[],
  column: number,
  rooms: readonly number[],
  spaced: number[],
  blanks: number[],
): string {
  for (const room of rooms) {
    if (room >= column) continue;
    const text = cellText(row, room, blanks, spaced);
    if (text !== undefined && !isNone(text)) return text;
  }
  return "";
}

/**
 * A cell without the spaces around it, noting blank and spaced cells; undefined for a blank one
 * or one the row does not reach (the spreadsheet leaves out the empty cells at a row's end).
 */
function cellText(
  row: readonly string[],
  column: number,
  blanks: number[],
  spaced: number[],
): string | undefined {
  const cell = row[column];
  if (cell === undefined) return undefined;
  const text = cell.trim();
  if (text === "") {
    blanks.push(column);
    return undefined;
  }
  if (text !== cell) spaced.push(column);
  return text;
}

/** Reports weekdays a batch lacks; with rows of no batch about, a missing day could be among them. */
function checkDays(batch: string, days: readonly DayRow[], unattributed: boolean, log: ProblemLog): void {
  if (days.length === 0) return;
  const missing = WEEK_DAYS.slice(0, SCHOOL_DAYS).filter(
    (_, position) => !days.some((d) => d.position === position),
  );
  if (missing.length > 0) {
    const names = missing.join(", ");
    if (unattributed) {
      log.error(
        `${batch} has no row for ${names}, and a row without a batch may be it; write the batch name in that row`,
        { owner: batch },
      );
    } else {
      log.warning(
        `${batch} has no row for ${names}; ${missing.length === 1 ? "it shows no classes that day" : "those days show no classes"}. Add the row (x in every hour) to say so`,
        {
          owner: batch,
        },
      );
    }
  }
  const outOfOrder = days.findIndex((d, i) => i > 0 && d.position < (days[i - 1] as DayRow).position);
  if (outOfOrder > 0) {
    const late = days[outOfOrder] as DayRow;
    log.warning(
      `${batch}'s ${late.day.day} (row ${late.row}) comes after a later weekday; each day is placed by its name. Keep the rows in weekday order`,
      {
        row: late.row,
        owner: batch,
      },
    );
  }
}

/** Monday to Sunday; a day without a row has no classes. */
function fullWeek(days: readonly DayRow[]): Day[] {
  return WEEK_DAYS.map(
    (name, position) =>
      days.find((d) => d.position === position)?.day ?? new Day({ day: name, subjects: [] }),
  );
}
