/**
 * How every worksheet reader reaches its worksheet: wait for the one-time spreadsheet load, then
 * look the worksheet up by its exact title. A failed load or a missing worksheet fails the read
 * with one of two fixed texts; callers decide what the user sees.
 */
import type { Worksheet } from "../../../platform/spreadsheet_client/index.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";

export const SpreadsheetReadErrors = {
  spreadsheet: "Error while fetching spreadsheet",
  worksheet: "Error while fetching worksheet data",
} as const;

/** The worksheet titled exactly `title`; no title (no current user) finds none. */
export async function openWorksheet(service: GSheetService, title: string | undefined): Promise<Worksheet> {
  const spreadsheet = await service.spreadsheet;
  if (spreadsheet === undefined) throw new Error(SpreadsheetReadErrors.spreadsheet);
  const worksheet = title === undefined ? undefined : service.client.worksheetByTitle(spreadsheet, title);
  if (worksheet === undefined) throw new Error(SpreadsheetReadErrors.worksheet);
  return worksheet;
}

/** Every row of the worksheet titled `title`, as texts, rows not padded. */
export async function readWorksheetRows(
  service: GSheetService,
  title: string | undefined,
): Promise<{ worksheet: Worksheet; rows: string[][] }> {
  const worksheet = await openWorksheet(service, title);
  return { worksheet, rows: await service.client.allRows(worksheet) };
}
