/**
 * Checks the optional worksheet "holidays" with the reader the app itself uses, so that what
 * the checker reports is what the holiday calendar leaves out. A flawed row is that row's alone.
 */
import { holidaysFromRows, type SheetHoliday } from "../utils/holiday_rows.ts";
import { ProblemLog, type SheetRead } from "./sheet_problem.ts";

const COLUMNS = { A: 0, B: 1, C: 2 } as const;

export function readHolidaysSheet(
  rows: readonly (readonly string[])[],
  worksheet: string,
): SheetRead<readonly SheetHoliday[]> {
  const log = new ProblemLog(worksheet);
  const { holidays, problems } = holidaysFromRows(rows);
  for (const problem of problems) {
    const at = { row: problem.row, column: COLUMNS[problem.column], owner: `row ${problem.row}` };
    if (problem.severity === "error") log.error(problem.message, at);
    else log.warning(problem.message, at);
  }
  if (holidays.length === 0) {
    log.warning(
      "the worksheet holds no holiday the app can read, so the app shows its built-in 2024 holidays; add a row for each holiday (date in A, name in B), or delete the worksheet",
    );
  }
  return { value: holidays, problems: log.problems };
}
