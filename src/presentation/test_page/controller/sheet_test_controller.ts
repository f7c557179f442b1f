/** The test page's spreadsheet card: reads the semester timetable and prints it to the log. */
import type { TimeTable } from "../../../global/models/time_table/time_table.ts";
import type { TimeTables } from "../../../global/models/time_table/timetables.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { logger } from "../../../platform/log/log.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";

const log = logger("sheet_test");

export const PRINT_RULE = "=============Printing Timetable=============";

/** The log lines of `printTimetable`, one per print. */
export function timetableLines(timetables: readonly TimeTable[]): string[] {
  const lines = [PRINT_RULE];
  for (const timetable of timetables) {
    lines.push(timetable.batch);
    for (const day of timetable.week) {
      lines.push(day.day);
      const subjects = day.subjects.map(
        (subject) => `${subject.subjectName},${subject.roomNo ?? ""},${subject.startTime.hour}||`,
      );
      lines.push(`[${subjects.join(", ")}]`);
    }
    lines.push("\n\n");
  }
  lines.push(PRINT_RULE);
  return lines;
}

export function printTimetable(timetables: readonly TimeTable[]): void {
  for (const line of timetableLines(timetables)) log.info(line);
}

export class SheetTestController {
  constructor(
    private readonly readTimetables: () => Promise<TimeTables> = () =>
      Get.find(GSheetService).sheetTimetableDatasources.getTimetableData(),
  ) {}

  /** Reads the current semester's timetable worksheet and prints every batch's week. */
  async streamTimetable(): Promise<void> {
    const result = await this.readTimetables();
    printTimetable(result.timetables);
  }
}
