/**
 * A Google Sheets API v4 client authenticated as a service account. It performs the few
 * operations the app needs: load a spreadsheet's description, read all rows of a worksheet, and
 * write one row (in place or after the last row), enlarging the worksheet's grid when a write or
 * read needs more room than it has.
 */

import type { ServiceAccountKey } from "../../config/app_config.ts";
import { fetchWithDeadline } from "../network/deadline.ts";
import { allRowsRange, rangePathSegment, rowRange } from "./a1_notation.ts";
import { AccessTokenSource, type FetchLike } from "./access_token.ts";
import { rowToTexts } from "./cell_text.ts";
import type { CellInput, SheetsClient } from "./sheets_client.ts";
import { type Spreadsheet, spreadsheetFromResource, type Worksheet } from "./spreadsheet.ts";
import { replyError, SpreadsheetError } from "./spreadsheet_error.ts";

/** Full access to spreadsheets and to Drive, the two scopes the app's service account uses. */
export const spreadsheetScopes = [
  "https://www.googleapis.com/auth/spreadsheets",
  "https://www.googleapis.com/auth/drive",
] as const;

export interface SpreadsheetClientEndpoints {
  /** Base of the Sheets API v4 resources, without a trailing slash. */
  readonly sheetsApiBase: string;
  readonly oauthTokenUri: string;
}

export interface SpreadsheetClientOptions {
  readonly key: ServiceAccountKey;
  readonly scopes: readonly string[];
  readonly endpoints: SpreadsheetClientEndpoints;
  /** Defaults to the global fetch. */
  readonly fetch?: FetchLike;
  /** Defaults to Date.now. */
  readonly now?: () => number;
}

export type { CellInput } from "./sheets_client.ts";

export class SpreadsheetClient implements SheetsClient {
  private readonly _fetch: FetchLike;
  private readonly _tokens: AccessTokenSource;
  private readonly _apiBase: string;

  /** Builds the client; nothing is contacted until the first operation. */
  constructor(options: SpreadsheetClientOptions) {
    // Every call, the token's too, gives up at the network deadline.
    this._fetch = fetchWithDeadline(options.fetch ?? ((input, init) => globalThis.fetch(input, init)));
    this._apiBase = options.endpoints.sheetsApiBase.replace(/\/+$/, "");
    this._tokens = new AccessTokenSource({
      key: options.key,
      scopes: options.scopes,
      tokenUri: options.endpoints.oauthTokenUri,
      fetch: this._fetch,
      now: options.now ?? (() => Date.now()),
    });
  }

  /** The description of every worksheet of the spreadsheet. */
  async loadSpreadsheet(spreadsheetId: string): Promise<Spreadsheet> {
    const reply = await this._request("GET", this._spreadsheetUrl(spreadsheetId));
    return spreadsheetFromResource(spreadsheetId, await reply.json());
  }

  /** The first worksheet titled exactly `title` (case-sensitive), or undefined. */
  worksheetByTitle(spreadsheet: Spreadsheet, title: string): Worksheet | undefined {
    return spreadsheet.worksheetByTitle(title);
  }

  /**
   * Every row from row 1 as texts. The service leaves out trailing empty cells and rows, so rows
   * may be shorter than the header and an empty worksheet gives no rows.
   */
  async allRows(worksheet: Worksheet): Promise<string[][]> {
    await this._ensureGrid(worksheet, 1, 1);
    const url = this._valuesUrl(worksheet, allRowsRange(worksheet.title), {
      majorDimension: "ROWS",
      valueRenderOption: "UNFORMATTED_VALUE",
    });
    const reply = await this._request("GET", url);
    const json = (await reply.json()) as { values?: unknown };
    return Array.isArray(json.values) ? json.values.map(rowToTexts) : [];
  }

  /** Writes `values` into row `row` (1-based) from column A, replacing what was there. */
  async insertRow(worksheet: Worksheet, row: number, values: readonly CellInput[]): Promise<boolean> {
    if (!Number.isSafeInteger(row) || row < 1) {
      throw new SpreadsheetError(`The row number must be a whole number of at least 1, not ${row}`, 0);
    }
    if (!Array.isArray(values) || values.length === 0) {
      throw new SpreadsheetError("The row to write holds no values", 0);
    }
    if (values.some((value: unknown) => Array.isArray(value))) {
      throw new SpreadsheetError("The row to write must be one list of values, not a list of lists", 0);
    }
    await this._ensureGrid(worksheet, row, values.length);
    const range = rowRange(worksheet.title, row, values.length);
    const url = this._valuesUrl(worksheet, range, { valueInputOption: "USER_ENTERED" });
    const reply = await this._request("PUT", url, { range, majorDimension: "ROWS", values: [values] });
    await reply.body?.cancel();
    return reply.status === 200;
  }

  /** Reads all rows, then writes `values` into the row after the last one. */
  async appendRow(worksheet: Worksheet, values: readonly CellInput[]): Promise<boolean> {
    const rows = await this.allRows(worksheet);
    return this.insertRow(worksheet, rows.length + 1, values);
  }

  /** Releases the token; a later operation obtains a new one. */
  close(): void {
    this._tokens.drop();
  }

  /** Enlarges the grid to at least `rows` × `columns` with one batch update, then records it. */
  private async _ensureGrid(worksheet: Worksheet, rows: number, columns: number): Promise<void> {
    if (rows <= worksheet.rowCount && columns <= worksheet.columnCount) return;
    const grid = {
      rowCount: Math.max(rows, worksheet.rowCount),
      columnCount: Math.max(columns, worksheet.columnCount),
    };
    const reply = await this._request(
      "POST",
      `${this._spreadsheetUrl(worksheet.spreadsheetId)}:batchUpdate`,
      {
        requests: [
          {
            updateSheetProperties: {
              properties: { sheetId: worksheet.sheetId, gridProperties: grid },
              fields: "gridProperties/rowCount,gridProperties/columnCount",
            },
          },
        ],
      },
    );
    await reply.body?.cancel();
    worksheet._setGrid(grid);
  }

  private _spreadsheetUrl(spreadsheetId: string): string {
    return `${this._apiBase}/spreadsheets/${encodeURIComponent(spreadsheetId)}`;
  }

  private _valuesUrl(worksheet: Worksheet, range: string, query: Record<string, string>): string {
    const search = new URLSearchParams(query).toString();
    return `${this._spreadsheetUrl(worksheet.spreadsheetId)}/values/${rangePathSegment(range)}?${search}`;
  }

  /**
   * Sends an authorised request and gives the 200 reply; any other reply fails with Google's
   * message. A 401 means the token was revoked or ran out early: it is renewed and the request
   * sent once more.
   */
  private async _request(method: string, url: string, body?: unknown): Promise<Response> {
    let reply = await this._send(method, url, body);
    if (reply.status === 401) {
      await reply.body?.cancel();
      reply = await this._send(method, url, body);
    }
    if (reply.status !== 200) throw await replyError(reply);
    return reply;
  }

  private async _send(method: string, url: string, body: unknown): Promise<Response> {
    const token = await this._tokens.token();
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: "application/json" };
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(body);
    }
    const reply = await this._fetch(url, init);
    if (reply.status === 401) this._tokens.reject(token);
    return reply;
  }
}
