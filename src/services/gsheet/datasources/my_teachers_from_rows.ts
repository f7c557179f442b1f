/** The batch's own teachers out of the semester's teachers worksheet. */
import type { MyTeachers } from "../models/my_teacher_model.ts";
import { errorsOf, SheetProblemError } from "../sheet_check/sheet_problem.ts";
import { readTeachersSheet } from "../sheet_check/teachers_sheet_reader.ts";
import { WorksheetDataError } from "../utils/worksheet_data_error.ts";

/**
 * The teachers of `batch` from its row (column A, spaces around it read away). A fault in that
 * row, or no row at all, fails the read with its place; other batches' rows do not matter.
 */
export function myTeachersFromRows(
  rows: readonly (readonly string[])[],
  batch: string,
  worksheet: string,
): MyTeachers {
  const { value, problems } = readTeachersSheet(rows, worksheet);
  const mine = value.get(batch.trim());
  if (mine !== undefined) return mine.teachers;
  const errors = errorsOf(problems).filter((p) => p.owner === batch.trim());
  if (errors.length > 0) throw new SheetProblemError(errors);
  throw new WorksheetDataError(worksheet, undefined, `no row has the batch "${batch}" in column A`);
}
