/**
 * How every worksheet reader reaches its worksheet: wait for the one-time spreadsheet load, then
 * look the worksheet up by its exact title. A failed load or a missing worksheet fails the read
 * with one of two fixed texts; callers decide what the user sees.
 */
import {
  type CausedFailure,
  FailureSentences,
  type PlainFailure,
  SpreadsheetReadErrors,
} from "../../../global/utils/failure_text.ts";
import type { Worksheet } from "../../../platform/spreadsheet_client/index.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";

export { SpreadsheetReadErrors };

/** The spreadsheet's one-time load failed; `cause` is why (offline, refused, …). */
export class SpreadsheetUnavailableError extends Error implements CausedFailure {
  constructor(override readonly cause: unknown) {
    super(SpreadsheetReadErrors.spreadsheet);
    this.name = "SpreadsheetUnavailableError";
  }

  get failedBecause(): unknown {
    return this.cause;
  }
}

/**
 * The spreadsheet has no worksheet of the title asked for. Its text is the readers' fixed one;
 * `worksheet` names the title, so the screens can say which worksheet is missing.
 */
export class MissingWorksheetError extends Error implements PlainFailure {
  readonly failureKind = "missingWorksheet";
  readonly plainSentence: string;

  constructor(readonly worksheet: string) {
    super(SpreadsheetReadErrors.worksheet);
    this.name = "MissingWorksheetError";
    this.plainSentence = FailureSentences.missingWorksheet(worksheet);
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
