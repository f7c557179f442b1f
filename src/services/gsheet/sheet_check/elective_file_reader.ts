/**
 * Reads the lines of the elective timetable file section by section. Spaces around the day and
 * the section, a lower-case "x", an empty subject and an unquoted number are read as meant and
 * reported; a line whose day is no weekday is an error of that section alone. The text itself may come with a byte-order mark or LF line ends.
 */
import type { CsvRow } from "../../../platform/assets/csv_parser.ts";
import { ProblemLog, type SheetRead, shown, spaceNote } from "./sheet_problem.ts";

/** The name the file's problems are reported under. */
export const ELECTIVE_FILE = "elective timetable";
/** The owner of a line without a section code. */
export const NO_SECTION = "(no section)";

const DAY_CODES = ["MON", "TUE", "WED", "THU", "FRI", "SAT", "SUN"];

export interface ElectiveLine {
  /** 1-based line of the file. */
  readonly line: number;
  readonly day: string;
  readonly section: string;
  /** Every field as text; a subject that means no class is "X". */
  readonly row: readonly string[];
}

export interface ElectiveFile {
  readonly lines: readonly ElectiveLine[];
  /** Sections whose lines have an error. */
  readonly failedSections: ReadonlySet<string>;
}

/** What the reader notes about the text before its lines: a byte-order mark, LF line ends. */
export function electiveTextNotes(text: string, log: ProblemLog): void {
  if (text.startsWith("\uFEFF")) log.warning("the file starts with a byte-order mark; it is ignored");
  if (!text.includes("\r\n") && text.includes("\n")) {
    log.warning("lines end in LF alone; they are read as lines (the file is expected to end them in CR LF)");
  }
}

export function readElectiveRows(rows: readonly CsvRow[], file = ELECTIVE_FILE): SheetRead<ElectiveFile> {
  const log = new ProblemLog(file);
  const lines: ElectiveLine[] = [];
  const days = new Map<string, number>();
  // Line 1 is the header.
  rows.slice(1).forEach((raw, index) => {
    const line = index + 2;
    const texts = raw.map((field) => (typeof field === "number" ? String(field) : field));
    if (texts.every((field) => field.trim() === "")) {
      log.warning("a blank line; it is skipped. Delete it", { row: line });
      return;
    }
    const section = (texts[1] ?? "").trim();
    const owner = section === "" ? NO_SECTION : section;
    const at = (column: number) => ({ row: line, column, owner });
    if (section === "") {
      log.error("the line has no section code in field 2; write the section (for example ML CS-1)", at(1));
      return;
    }
    raw.forEach((field, column) => {
      if (typeof field !== "number") return;
      log.warning(
        `${field} is an unquoted number; it is read as the text ${shown(String(field))}. Quote it`,
        at(column),
      );
    });
    for (const column of [0, 1]) {
      const field = texts[column] as string;
      if (field !== field.trim()) {
        log.warning(
          `${shown(field)} has ${spaceNote(field)}; it is read as ${shown(field.trim())}`,
          at(column),
        );
      }
    }
    const day = (texts[0] as string).trim();
    const code = day.slice(0, 3).toUpperCase();
    if (day.length < 3 || !DAY_CODES.includes(code)) {
      log.error(`day ${shown(day)} is not a weekday; write Monday, Tuesday, … Saturday`, at(0));
      return;
    }
    const key = `${owner}\u0000${code}`;
    const twin = days.get(key);
    if (twin !== undefined) {
      // Both lines are read: their classes go to the same day.
      log.warning(
        `${section} has ${day} on two lines (${twin} and ${line}); both are read. Join them into one`,
        at(0),
      );
    } else {
      days.set(key, line);
    }
    if (code === "SUN") log.warning(`${section} has a Sunday line; Sunday electives are not shown`, at(0));
    const row = texts.map((field, column) => {
      if (column < 2) return column === 0 ? day : section;
      if (column % 2 === 0) return field.trim();
      const subject = field.trim();
      if (subject === "X") return subject;
      if (subject === "" || subject === "x") {
        log.warning(`subject ${shown(field)} is read as no class; write X`, at(column));
        return "X";
      }
      return subject;
    });
    lines.push({ line, day, section, row });
  });
  const failedSections = new Set<string>();
  for (const problem of log.problems) {
    if (problem.severity === "error" && problem.owner !== undefined) failedSections.add(problem.owner);
  }
  return { value: { lines, failedSections }, problems: log.problems };
}
