/**
 * A problem found in a worksheet or the elective file: where it is and what to do about it.
 * Errors keep the place they are in (a batch, a user, an elective section, or the whole
 * worksheet) from being read; warnings are read as meant and only reported.
 */
import { FailureSentences, type PlainFailure, sentenceOf } from "../../../global/utils/failure_text.ts";
import { columnLetter } from "../../../platform/spreadsheet_client/a1_notation.ts";

export type ProblemSeverity = "error" | "warning";

export interface SheetProblem {
  /** The worksheet title, or the elective file's name. */
  readonly worksheet: string;
  /** 1-based row (or line) number; absent when the problem is not in one row. */
  readonly row?: number | undefined;
  /** The column as the spreadsheet shows it ("F"), or the field number of a file line. */
  readonly column?: string | undefined;
  readonly severity: ProblemSeverity;
  /** Plain language: what is wrong and how to fix it. */
  readonly message: string;
  /**
   * Whose data the problem is in: a batch name, an e-mail address or an elective section code.
   * Absent for a problem of the whole worksheet, which keeps every batch from being read.
   */
  readonly owner?: string | undefined;
}

/** The result of a reader and the problems it met on the way. */
export interface SheetRead<T> {
  readonly value: T;
  readonly problems: readonly SheetProblem[];
}

/** Collects the problems of one worksheet. */
export class ProblemLog {
  readonly problems: SheetProblem[] = [];

  constructor(readonly worksheet: string) {}

  error(message: string, at: ProblemPlace = {}): void {
    this.add("error", message, at);
  }

  warning(message: string, at: ProblemPlace = {}): void {
    this.add("warning", message, at);
  }

  /** Whether `owner` (or, with no owner, the whole worksheet) has an error. */
  hasErrorFor(owner: string | undefined): boolean {
    return this.problems.some((p) => p.severity === "error" && p.owner === owner);
  }

  private add(severity: ProblemSeverity, message: string, at: ProblemPlace): void {
    this.problems.push({
      worksheet: this.worksheet,
      row: at.row,
      column: at.column === undefined ? undefined : columnLetter(at.column + 1),
      severity,
      message,
      owner: at.owner,
    });
  }
}

export interface ProblemPlace {
  readonly row?: number | undefined;
  /** 0-based column index. */
  readonly column?: number | undefined;
  readonly owner?: string | undefined;
}

export function errorsOf(problems: readonly SheetProblem[]): SheetProblem[] {
  return problems.filter((p) => p.severity === "error");
}

/** One line naming the place: Worksheet "4-semester", row 14, column C: … */
export function problemText(problem: SheetProblem): string {
  const place = [`Worksheet "${problem.worksheet}"`];
  if (problem.row !== undefined) place.push(`row ${problem.row}`);
  if (problem.column !== undefined) place.push(`column ${problem.column}`);
  return `${place.join(", ")}: ${problem.message}`;
}

/** A read that cannot give the signed-in user's data; the text names the first place. */
export class SheetProblemError extends Error implements PlainFailure {
  readonly failureKind = "badData";

  constructor(readonly problems: readonly SheetProblem[]) {
    const [first] = problems;
    const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : "";
    super(first === undefined ? "The worksheet cannot be read" : `${problemText(first)}${more}`);
    this.name = "SheetProblemError";
  }

  /** The first problem, where it is and what is wrong. */
  get plainSentence(): string {
    const [first] = this.problems;
    return first === undefined ? FailureSentences.badSheet : sentenceOf(problemText(first));
  }
}

/** A cell as shown in messages: quoted, with its spaces visible. */
export function shown(cell: string): string {
  return `"${cell}"`;
}

/** What trimming a cell changed, for a warning: "a trailing space", "leading spaces". */
export function spaceNote(cell: string): string {
  const lead = cell.length - cell.trimStart().length;
  const trail = cell.length - cell.trimEnd().length;
  const part = (n: number, where: string) => (n === 1 ? `a ${where} space` : `${where} spaces`);
  if (lead > 0 && trail > 0) return `${part(lead, "leading")} and ${part(trail, "trailing")}`;
  if (lead > 0) return part(lead, "leading");
  return part(trail, "trailing");
}
