/**
 * Reads the current user's batch row of the semester's teachers worksheet ("<semester>-teachers"):
 * column A the batch, then pairs of teacher and subject to the end of the row.
 */
import type { MyTeachers } from "../models/my_teacher_model.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { errorsOf, SheetProblemError } from "../sheet_check/sheet_problem.ts";
import { readTeachersSheet } from "../sheet_check/teachers_sheet_reader.ts";
import { WorksheetDataError } from "../utils/worksheet_data_error.ts";
import { readWorksheetRows } from "../utils/worksheet_reader.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";

export class TeacherInfoDatasource {
  constructor(private readonly service: GSheetService) {}

  async fetchMyTeachers(): Promise<MyTeachers> {
    const user = this.service.currentUser();
    const title = user === undefined ? undefined : WorksheetTitles.semesterTeachers(user.semester);
    const { rows } = await readWorksheetRows(this.service, title);
    return myTeachersFromRows(rows, user?.batch ?? "", title ?? "");
  }
}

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
