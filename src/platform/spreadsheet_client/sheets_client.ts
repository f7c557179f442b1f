/**
 * What the app's spreadsheet readers and writers need of a spreadsheet client. Two clients give
 * it: the direct one (the service account's own key) and the gateway one (the signed-in user's ID
 * token; the gateway decides what that user may read and write).
 */
import type { CellValue } from "./cell_text.ts";
import type { Spreadsheet, Worksheet } from "./spreadsheet.ts";

/** A value written as if typed into the cell (numbers, dates and formulas are recognised). */
export type CellInput = CellValue;

export interface SheetsClient {
  /** The description of every worksheet of the spreadsheet. */
  loadSpreadsheet(spreadsheetId: string): Promise<Spreadsheet>;
  /** The first worksheet titled exactly `title` (case-sensitive), or undefined. */
  worksheetByTitle(spreadsheet: Spreadsheet, title: string): Worksheet | undefined;
  /** Every row from row 1 as texts, trailing empty cells and rows left out. */
  allRows(worksheet: Worksheet): Promise<string[][]>;
  /** Writes `values` into row `row` (1-based) from column A, replacing what was there. */
  insertRow(worksheet: Worksheet, row: number, values: readonly CellInput[]): Promise<boolean>;
  /** Writes `values` into the row after the last one. */
  appendRow(worksheet: Worksheet, values: readonly CellInput[]): Promise<boolean>;
  /** Releases what the client holds; a later operation starts afresh. */
  close(): void;
}
