/**
 * Reads the current user's semester timetable worksheet ("<semester>-semester") into a
 * `TimeTables`: every batch of the semester. Choosing the user's batch is the assembly's work.
 */
import { SheetData } from "../../../global/models/sheet_data/sheet_data.ts";
import type { Subject, TimeTable } from "../../../global/models/time_table/time_table.ts";
import type { TimeTables } from "../../../global/models/time_table/timetables.ts";
import type { SheetHeaderIndex } from "../models/sheet_header_index_model.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { GsheetTimetableUtils } from "../utils/ghseet_timetable_utils.ts";
import type { RowPlace } from "../utils/worksheet_data_error.ts";
import { readWorksheetRows } from "../utils/worksheet_reader.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";

/** The semester of timetables read while no user record is cached. */
const NO_SEMESTER = -1;

export class SheetTimetableDatasources {
  constructor(private readonly service: GSheetService) {}

  /** The current user's semester, or undefined when no user record is cached. */
  get semester(): number | undefined {
    return this.service.currentUser()?.semester;
  }

  private _titleOf(semester: number | undefined): string | undefined {
    return semester === undefined ? undefined : WorksheetTitles.semesterTimetable(semester);
  }

  /** The worksheet's rows, once the one-time spreadsheet load has completed. */
  getSheetRowsList(): Promise<SheetData> {
    return this.getData();
  }

  async getData(): Promise<SheetData> {
    const { rows } = await readWorksheetRows(this.service, this._titleOf(this.semester));
    return new SheetData(rows);
  }

  /**
   * A fresh semester timetable, every batch that can be read. A fault in the user's own batch (or
   * in the header row) fails the read, naming the place; faults of other batches are logged and
   * leave only those batches out.
   */
  async getTimetableData(): Promise<TimeTables> {
    // The semester is taken once, so the records carry the semester of the worksheet read.
    const user = this.service.currentUser();
    const semester = user?.semester;
    const title = this._titleOf(semester);
    // The readers come with the first read, after the first frame.
    const [{ rows }, { readTimetableSheet }, { timetablesForBatch }] = await Promise.all([
      readWorksheetRows(this.service, title),
      import("../sheet_check/timetable_sheet_reader.ts"),
      import("../sheet_check/batch_timetables.ts"),
    ]);
    const read = readTimetableSheet(rows, semester ?? NO_SEMESTER, title ?? "");
    return timetablesForBatch(read, user?.batch ?? "");
  }

  getSheetHeaderIndex(header: readonly string[]): SheetHeaderIndex {
    return GsheetTimetableUtils.getSheetHeaderIndex(header);
  }

  getSubject(row: readonly string[], index: SheetHeaderIndex, place?: RowPlace): Subject[] {
    return GsheetTimetableUtils.getSubject(row, index, place);
  }

  getRoomNo(row: readonly string[], column: number, roomNos: readonly number[], place?: RowPlace): string {
    return GsheetTimetableUtils.getRoomNo(row, column, roomNos, place);
  }

  patch(list: TimeTable[]): TimeTable[] {
    return GsheetTimetableUtils.patch(list);
  }
}
