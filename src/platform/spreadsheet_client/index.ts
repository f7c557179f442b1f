export { columnLetter } from "./a1_notation.ts";
export { type CellValue, cellToText } from "./cell_text.ts";
export {
  GatewaySheetsClient,
  type GatewaySheetsClientOptions,
  type IdTokenSource,
} from "./gateway_client.ts";
export type { SheetsClient } from "./sheets_client.ts";
export { type GridSize, Spreadsheet, Worksheet } from "./spreadsheet.ts";
export {
  type CellInput,
  SpreadsheetClient,
  type SpreadsheetClientEndpoints,
  type SpreadsheetClientOptions,
  spreadsheetScopes,
} from "./spreadsheet_client.ts";
export { SpreadsheetError } from "./spreadsheet_error.ts";
