/**
 * Reads the current user's batch row of the semester's teachers worksheet ("<semester>-teachers"):
 * column A the batch, then pairs of teacher and subject to the end of the row.
 */
import type { MyTeachers } from "../models/my_teacher_model.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { readWorksheetRows } from "../utils/worksheet_reader.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";

export class TeacherInfoDatasource {
  constructor(private readonly service: GSheetService) {}

  async fetchMyTeachers(): Promise<MyTeachers> {
    const user = this.service.currentUser();
    const title = user === undefined ? undefined : WorksheetTitles.semesterTeachers(user.semester);
    // The reader comes with the first read, after the first frame.
    const [{ rows }, { myTeachersFromRows }] = await Promise.all([
      readWorksheetRows(this.service, title),
      import("./my_teachers_from_rows.ts"),
    ]);
    return myTeachersFromRows(rows, user?.batch ?? "", title ?? "");
  }
}
