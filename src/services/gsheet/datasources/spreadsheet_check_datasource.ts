/**
 * What the spreadsheet checker reads: every worksheet it checks, through the spreadsheet
 * service's one-time load, and the elective file shipped with the app.
 */
import { CsvUtils } from "../../../global/utils/csv_utils.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { checkedTitle, type Rows, type SpreadsheetContent } from "../sheet_check/spreadsheet_check.ts";
import { SpreadsheetReadErrors } from "../utils/worksheet_reader.ts";

export class SpreadsheetCheckDatasource {
  constructor(private readonly service: GSheetService) {}

  async readForCheck(): Promise<SpreadsheetContent> {
    const spreadsheet = await this.service.spreadsheet;
    if (spreadsheet === undefined) throw new Error(SpreadsheetReadErrors.spreadsheet);
    const titles = spreadsheet.worksheets.filter((worksheet) => checkedTitle(worksheet.title));
    const rows = await Promise.all(titles.map((worksheet) => this.service.client.allRows(worksheet)));
    const worksheets = new Map<string, Rows>(titles.map((worksheet, i) => [worksheet.title, rows[i] ?? []]));
    return { worksheets, electiveText: await CsvUtils.readTextFile() };
  }
}
