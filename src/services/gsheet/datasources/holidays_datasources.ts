/**
 * Reads the optional worksheet "holidays". A spreadsheet without it is not a failure: the
 * answer is then `null`, and the app keeps its built-in holiday table.
 */
import type { GSheetService } from "../repository/gsheet_service.ts";
import type { HolidayRows } from "../utils/holiday_rows.ts";
import { SpreadsheetReadErrors } from "../utils/worksheet_reader.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";

export class HolidaysDatasources {
  constructor(private readonly service: GSheetService) {}

  async fetchHolidays(): Promise<HolidayRows | null> {
    const spreadsheet = await this.service.spreadsheet;
    if (spreadsheet === undefined) throw new Error(SpreadsheetReadErrors.spreadsheet);
    const worksheet = this.service.client.worksheetByTitle(spreadsheet, WorksheetTitles.holidays);
    if (worksheet === undefined) return null;
    // The reader comes with the first read, after the first frame.
    const [rows, { holidaysFromRows }] = await Promise.all([
      this.service.client.allRows(worksheet),
      import("../utils/holiday_rows.ts"),
    ]);
    return holidaysFromRows(rows);
  }
}
