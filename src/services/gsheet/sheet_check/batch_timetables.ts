/**
 * What the app takes from a semester worksheet read batch by batch: every batch that could be
 * read, unless the reader's own batch (or the header row) is at fault; then the read fails with
 * the place of the fault, so the week shown before stays on screen.
 */
import type { TimeTables } from "../../../global/models/time_table/timetables.ts";
import { logger } from "../../../platform/log/log.ts";
import { errorsOf, problemText, SheetProblemError, type SheetRead } from "./sheet_problem.ts";
import { NO_BATCH, type TimetableSheet } from "./timetable_sheet_reader.ts";

const log = logger("sheets");

export function timetablesForBatch(read: SheetRead<TimetableSheet>, batch: string): TimeTables {
  const mine = batch.trim();
  const errors = errorsOf(read.problems);
  const fatal = errors.filter(
    (p) =>
      p.owner === undefined ||
      p.owner === mine ||
      // A row without a batch matters to the reader only when their own week lacks a day.
      (p.owner === NO_BATCH && read.value.failedBatches.has(mine)),
  );
  if (read.value.headerFailed || read.value.failedBatches.has(mine)) {
    throw new SheetProblemError(fatal.length > 0 ? fatal : errors);
  }
  for (const problem of read.problems) {
    if (problem.severity === "error") log.warn(`Left out: ${problemText(problem)}`);
    else log.debug(problemText(problem));
  }
  return read.value.timetables;
}
