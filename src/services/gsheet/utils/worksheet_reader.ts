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

/** The spreadsheet's one-time load failed; `cause` is why (offline, refused, …). */
export class SpreadsheetUnavailableError extends Error {
  constructor(override readonly cause: unknown) {
    super(SpreadsheetReadErrors.spreadsheet);
    this.name = "SpreadsheetUnavailableError";
  }
}

/**
 * The spreadsheet has no worksheet of the title asked for. Its text is the readers' fixed one;
 * `worksheet` names the title, so the screens can say which worksheet is missing.
 */
export class MissingWorksheetError extends Error {
  constructor(readonly worksheet: string) {
    super(SpreadsheetReadErrors.worksheet);
    this.name = "MissingWorksheetError";
  }
}

/** The worksheet titled exactly `title`; no title (no current user) finds none. */
export async function openWorksheet(service: GSheetService, title: string | undefined): Promise<Worksheet> {
  const spreadsheet = await service.spreadsheet;
  if (spreadsheet === undefined) throw new SpreadsheetUnavailableError(service.loadError);
  if (title === undefined) throw new Error(SpreadsheetReadErrors.worksheet);
  const worksheet = service.client.worksheetByTitle(spreadsheet, title);
  if (worksheet === undefined) throw new MissingWorksheetError(title);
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
