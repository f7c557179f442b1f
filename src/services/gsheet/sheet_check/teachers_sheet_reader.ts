/**
 * Reads a semester teachers worksheet batch by batch: column A the batch, then pairs of teacher
 * and subject. A fault in one batch's row is that batch's alone; spaces around names are read
 * away and reported.
 */
import { MyTeachers, Teacher } from "../models/my_teacher_model.ts";
import { columnName } from "../utils/worksheet_data_error.ts";
import { ProblemLog, type SheetRead, shown, spaceNote } from "./sheet_problem.ts";

/** The teacher of a pair whose name cell is empty. */
export const NO_TEACHER_NAME = "No Info";

export interface BatchTeachers {
  /** 1-based row of the batch's first row. */
  readonly row: number;
  readonly teachers: MyTeachers;
}

/**
 * Every batch's teachers, by batch name (trimmed). A broken pair (a teacher without a subject)
 * is reported and left out; the batch's other pairs are read as they are.
 */
export function readTeachersSheet(
  rows: readonly (readonly string[])[],
  worksheet: string,
): SheetRead<Map<string, BatchTeachers>> {
  const log = new ProblemLog(worksheet);
  const batches = new Map<string, BatchTeachers>();
  const seen = new Map<string, number>();
  rows.forEach((row, r) => {
    const rowNo = r + 1;
    const cell = row[0] ?? "";
    const batch = cell.trim();
    if (batch === "") return;
    const first = seen.get(batch);
    if (first !== undefined) {
      log.warning(`${batch} has a second row; only row ${first} is read. Merge the two rows`, {
        row: rowNo,
        column: 0,
        owner: batch,
      });
      return;
    }
    seen.set(batch, rowNo);
    if (batch !== cell) {
      log.warning(`batch ${shown(cell)} has ${spaceNote(cell)}; it is read as ${shown(batch)}`, {
        row: rowNo,
        column: 0,
        owner: batch,
      });
    }
    const teachers: Teacher[] = [];
    let spaced = false;
    for (let i = 1; i < row.length; i += 2) {
      const name = row[i] as string;
      const subject = row[i + 1];
      if (subject === undefined) {
        if (name.trim() === "") break;
        log.error(
          `the teacher in column ${columnName(i)} has no subject in column ${columnName(i + 1)}; write the subject, or delete the teacher`,
          { row: rowNo, owner: batch },
        );
        break;
      }
      if (name.trim() === "" && subject.trim() === "") continue;
      spaced ||= name !== name.trim() || subject !== subject.trim();
      teachers.push(
        new Teacher({
          teacherName: name.trim() === "" ? NO_TEACHER_NAME : name.trim(),
          subjectName: subject.trim(),
        }),
      );
    }
    if (spaced) {
      log.warning("names in this row have spaces around them; they are read without", {
        row: rowNo,
        owner: batch,
      });
    }
    batches.set(batch, { row: rowNo, teachers: new MyTeachers({ batch, teachers }) });
  });
  return { value: batches, problems: log.problems };
}
