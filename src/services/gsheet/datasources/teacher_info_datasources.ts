/**
 * Reads the current user's batch row of the semester's teachers worksheet ("<semester>-teachers"):
 * column A the batch, then pairs of teacher and subject to the end of the row.
 */
import { MyTeachers, Teacher } from "../models/my_teacher_model.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { cellAt, columnName, WorksheetDataError } from "../utils/worksheet_data_error.ts";
import { readWorksheetRows } from "../utils/worksheet_reader.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";

/** The teacher of a pair whose name cell is empty. */
export const NO_TEACHER_NAME = "No Info";

export class TeacherInfoDatasource {
  constructor(private readonly service: GSheetService) {}

  async fetchMyTeachers(): Promise<MyTeachers> {
    const user = this.service.currentUser();
    const title = user === undefined ? undefined : WorksheetTitles.semesterTeachers(user.semester);
    const { rows } = await readWorksheetRows(this.service, title);
    return myTeachersFromRows(rows, user?.batch ?? "", title ?? "");
  }
}

/** The teachers of `batch` from the first row whose column A is exactly `batch`. */
export function myTeachersFromRows(
  rows: readonly (readonly string[])[],
  batch: string,
  worksheet: string,
): MyTeachers {
  // A blank row cannot be a batch's row; it is passed over rather than failing every batch.
  const at = rows.findIndex((row) => row[0] === batch);
  const row = rows[at];
  if (row === undefined) {
    throw new WorksheetDataError(worksheet, undefined, `no row has the batch "${batch}" in column A`);
  }
  const place = { worksheet, row: at + 1 };
  const teachers: Teacher[] = [];
  for (let i = 1; i < row.length; i += 2) {
    const name = row[i] as string;
    if (i + 1 >= row.length) {
      throw new WorksheetDataError(
        worksheet,
        place.row,
        `the teacher in column ${columnName(i)} has no subject in column ${columnName(i + 1)}`,
      );
    }
    const subject = cellAt(row, i + 1, place);
    teachers.push(new Teacher({ teacherName: name === "" ? NO_TEACHER_NAME : name, subjectName: subject }));
  }
  return new MyTeachers({ batch: row[0] as string, teachers });
}
