/**
 * A worksheet whose content the reader cannot use. The text names the worksheet, the row and the
 * column, so the administrator who keeps the spreadsheet knows which cell to fix.
 */
import { FailureSentences, type PlainFailure, sentenceOf } from "../../../global/utils/failure_text.ts";
import { columnLetter } from "../../../platform/spreadsheet_client/a1_notation.ts";

export class WorksheetDataError extends Error implements PlainFailure {
  readonly failureKind = "badData";

  constructor(
    readonly worksheet: string,
    /** 1-based, as the spreadsheet numbers rows; undefined when the fault is not in one row. */
    readonly row: number | undefined,
    readonly detail: string,
  ) {
    super(
      row === undefined
        ? `Worksheet "${worksheet}": ${detail}`
        : `Worksheet "${worksheet}", row ${row}: ${detail}`,
    );
    this.name = "WorksheetDataError";
  }

  /** The readers' own words say, plainly, where the spreadsheet is wrong and how. */
  get plainSentence(): string {
    return sentenceOf(this.message);
  }
}

/** The semester read has no timetable for the student's batch (`batch` when it is known). */
export class BatchWithoutTimetableError extends RangeError implements PlainFailure {
  readonly failureKind = "noBatch";

  constructor(readonly batch: string | undefined) {
    super(
      batch === undefined
        ? "There is no timetable for the user's batch"
        : `There is no timetable for the user's batch "${batch}" in the timetable worksheet`,
    );
    this.name = "BatchWithoutTimetableError";
  }

  get plainSentence(): string {
    return FailureSentences.noBatch(this.batch);
  }
}

/** Where a row of a worksheet is, for the texts of its errors. */
export interface RowPlace {
  readonly worksheet: string;
  /** 1-based row number. */
  readonly row: number;
  /** The header row, when the worksheet has one; it names the columns in errors. */
  readonly header?: readonly string[] | undefined;
}

/** The column as the spreadsheet shows it, with its header when there is one: F ("Section"). */
export function columnName(index: number, header?: readonly string[]): string {
  if (index < 0) return "(none: the header row lacks it)";
  const letter = columnLetter(index + 1);
  const title = header?.[index];
  return title === undefined ? letter : `${letter} ("${title}")`;
}

/** The cell at `index` (0-based) of a row; a row that ends before it fails the read. */
export function cellAt(row: readonly string[], index: number, place: RowPlace): string {
  const cell = index >= 0 ? row[index] : undefined;
  if (cell === undefined) {
    throw new WorksheetDataError(
      place.worksheet,
      place.row,
      `no cell in column ${columnName(index, place.header)}`,
    );
  }
  return cell;
}
