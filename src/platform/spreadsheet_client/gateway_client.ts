/**
 * The spreadsheet client of a gateway build: every call goes to the gateway with the signed-in
 * user's Firebase ID token, and the gateway decides what that user may read and write. The app
 * holds no key. An unchanged worksheet costs a 304: the client keeps the last rows and their
 * validator and asks with If-None-Match.
 */

import { fetchWithDeadline } from "../network/deadline.ts";
import type { FetchLike } from "./access_token.ts";
import { rowToTexts } from "./cell_text.ts";
import { GatewayRoutes } from "./gateway_routes.ts";
import type { CellInput, SheetsClient } from "./sheets_client.ts";
import { type Spreadsheet, spreadsheetFromResource, type Worksheet } from "./spreadsheet.ts";
import { replyError, SpreadsheetError } from "./spreadsheet_error.ts";

/** The signed-in user's ID token (a fresh one when `forceRefresh`), or nothing when nobody is signed in. */
export type IdTokenSource = (forceRefresh: boolean) => Promise<string | null | undefined>;

export interface GatewaySheetsClientOptions {
  /** The gateway's base address, without a trailing slash. */
  readonly baseUrl: string;
  readonly idToken: IdTokenSource;
  /** The users worksheet's title: its rows go through the gateway's users calls. */
  readonly usersWorksheet: string;
  /** Defaults to the global fetch. */
  readonly fetch?: FetchLike;
}

interface HeldRows {
  readonly etag: string;
  readonly rows: string[][];
}

export class GatewaySheetsClient implements SheetsClient {
  private readonly _fetch: FetchLike;
  private readonly _held = new Map<string, HeldRows>();

  constructor(private readonly options: GatewaySheetsClientOptions) {
    // Every call, the token's too, gives up at the network deadline.
    this._fetch = fetchWithDeadline(options.fetch ?? ((input, init) => globalThis.fetch(input, init)));
  }

  async loadSpreadsheet(spreadsheetId: string): Promise<Spreadsheet> {
    const reply = await this._request("GET", GatewayRoutes.spreadsheet);
    return spreadsheetFromResource(spreadsheetId, await reply.json());
  }

  worksheetByTitle(spreadsheet: Spreadsheet, title: string): Worksheet | undefined {
    return spreadsheet.worksheetByTitle(title);
  }

  async allRows(worksheet: Worksheet): Promise<string[][]> {
    const path = this._isUsers(worksheet) ? GatewayRoutes.users : GatewayRoutes.worksheet(worksheet.title);
    const held = this._held.get(path);
    const reply = await this._request("GET", path, undefined, held?.etag);
    if (reply.status === 304 && held !== undefined) return held.rows.map((row) => [...row]);
    const json = (await reply.json()) as { values?: unknown; claimsUpdated?: unknown };
    const rows = Array.isArray(json.values) ? json.values.map(rowToTexts) : [];
    const etag = reply.headers.get("ETag");
    if (etag !== null) this._held.set(path, { etag, rows: rows.map((row) => [...row]) });
    // The gateway brought the role claim in step with the users worksheet: later tokens carry it.
    if (json.claimsUpdated === true) await this.options.idToken(true);
    return rows;
  }

  async insertRow(worksheet: Worksheet, row: number, values: readonly CellInput[]): Promise<boolean> {
    this._onlyUsers(worksheet);
    const reply = await this._request("PUT", GatewayRoutes.ownUser, { row, values });
    await reply.body?.cancel();
    this._held.delete(GatewayRoutes.users);
    return reply.status === 200;
  }

  async appendRow(worksheet: Worksheet, values: readonly CellInput[]): Promise<boolean> {
    this._onlyUsers(worksheet);
    const reply = await this._request("POST", GatewayRoutes.users, { values });
    await reply.body?.cancel();
    this._held.delete(GatewayRoutes.users);
    return reply.status === 200;
  }

  close(): void {
    this._held.clear();
  }

  private _isUsers(worksheet: Worksheet): boolean {
    return worksheet.title === this.options.usersWorksheet;
  }

  private _onlyUsers(worksheet: Worksheet): void {
    if (!this._isUsers(worksheet))
      throw new SpreadsheetError(`The app does not write the worksheet "${worksheet.title}"`, 0);
  }

  /**
   * Sends the call with the user's ID token and gives the 200 (or 304) reply; any other fails with
   * the gateway's message. A refused token may just have run out: a fresh one is tried once.
   */
  private async _request(method: string, path: string, body?: unknown, etag?: string): Promise<Response> {
    let reply = await this._send(method, path, body, etag, false);
    if (reply.status === 401) {
      await reply.body?.cancel();
      reply = await this._send(method, path, body, etag, true);
    }
    if (reply.status !== 200 && !(reply.status === 304 && etag !== undefined)) throw await replyError(reply);
    return reply;
  }

  private async _send(
    method: string,
    path: string,
    body: unknown,
    etag: string | undefined,
    forceRefresh: boolean,
  ): Promise<Response> {
    const token = await this.options.idToken(forceRefresh);
    const headers: Record<string, string> = { Accept: "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (etag !== undefined) headers["If-None-Match"] = etag;
    // The client keeps its own validators; the browser's HTTP cache stays out of it.
    const init: RequestInit = { method, headers, cache: "no-store" };
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(body);
    }
    return this._fetch(`${this.options.baseUrl}${path}`, init);
  }
}
