/**
 * The gateway: the one server-side piece between the app and the spreadsheet, the role claims and
 * push messaging. It holds the service account and the push credential; every call carries the
 * caller's Firebase ID token and is checked against who the caller is. It keeps nothing but a
 * short-lived read cache, so any number of copies can run side by side. It also keeps the
 * document store's record of the administrators in step with the users worksheet.
 */
import type { AppConfig, ServiceAccountKey } from "../src/config/app_config.ts";
import { CollectionNames } from "../src/config/collection_names.ts";
import type { FetchLike } from "../src/platform/spreadsheet_client/access_token.ts";
import { GatewayRoutes } from "../src/platform/spreadsheet_client/gateway_routes.ts";
import type { CellInput, Spreadsheet, Worksheet } from "../src/platform/spreadsheet_client/index.ts";
import { WorksheetTitles } from "../src/services/gsheet/worksheet_titles.ts";
import { AdminRecords } from "./admin_records.ts";
import type { AppRules } from "./app_rules.ts";
import { type BackoffOptions, defaultBackoff } from "./backoff.ts";
import { type Caller, type CallerCheck, callerCheck, normalisedEmail } from "./caller.ts";
import { errorReply, type GatewayReply, type GatewayRequest, Refused } from "./http_types.ts";
import { PreparedReads, readCacheControl } from "./prepared_reply.ts";
import { type Cached, etagOf, ReadCache } from "./read_cache.ts";
import { claimRow, releaseRow } from "./row_claims.ts";
import { topicSubscription } from "./topic_subscriptions.ts";
import { Upstream, type UpstreamEndpoints } from "./upstream.ts";
import {
  addedUserRow,
  addressOfRow,
  changedUserRow,
  checkedChoice,
  nameOfRow,
  newUserRow,
  ownRowIndex,
  roleOfRow,
  sameChoice,
  visibleToStudent,
} from "./user_rows.ts";
import { startWeekWatch, type WeekWatchSettings } from "./week_watch_setup.ts";

export interface GatewayOptions {
  readonly projectId: string;
  readonly spreadsheetId: string;
  readonly serviceAccountKey: ServiceAccountKey;
  readonly pushServerCredential: string;
  readonly endpoints: UpstreamEndpoints & {
    /** Where the ID token issuer publishes its keys. */
    readonly jwksUrl: string;
  };
  /** The app's (public) configuration: the owner account, the allow-list. */
  readonly appConfig: AppConfig;
  readonly rules: AppRules;
  readonly now?: () => number;
  readonly fetch?: FetchLike;
  /** How long a worksheet read is served from the cache; 60 s by default. */
  readonly cacheSeconds?: number;
  readonly backoff?: BackoffOptions;
  /** The watch over the semester worksheets that pushes changes to the batches; off when absent. */
  readonly weekWatch?: WeekWatchSettings;
  /**
   * How often the administrators' records are brought in step with the users worksheet even
   * without a read of it; 30 s by default, 0 for never (a test runs `followAdministrators`).
   */
  readonly adminRecordsSeconds?: number;
}

export interface Gateway {
  handle(request: GatewayRequest): Promise<GatewayReply>;
  /** How many looks the week watch has completed; undefined without a watch. */
  weekChecks(): number | undefined;
  /** Forgets every cached read (the spreadsheet was changed behind the gateway's back). */
  clearCache(): void;
  /** What the timer runs: the administrators' records made to follow the users worksheet. */
  followAdministrators(): Promise<void>;
  close(): void;
}

const USERS = WorksheetTitles.users;
const worksheetPrefix = GatewayRoutes.worksheet("");
const DESCRIPTION = "(spreadsheet)";
const maxBodyBytes = 64 * 1024;
const maxPushText = 1000;

/**
 * What a caller may read whole: students of the app, administrators and the owner every
 * timetable, teachers and holidays worksheet and the resources index; the university's other
 * members the resources index alone; an outside account nothing.
 */
type Reader = "university" | "member" | "outsider";

/** The worksheets the university may read whole (the holidays one is optional). */
function isUniversityWorksheet(title: string): boolean {
  return (
    /^\d+-semester$/.test(title) ||
    /^\d+-teachers$/.test(title) ||
    title === WorksheetTitles.resourcesIndex ||
    title === WorksheetTitles.holidays
  );
}

function mayRead(reader: Reader, title: string): boolean {
  if (reader === "university") return isUniversityWorksheet(title);
  return reader === "member" && title === WorksheetTitles.resourcesIndex;
}

export const outsiderRefusal = "This app is for the accounts of the university only.";

/** How old the users rows may be when an administrator's right is decided on them. */
const adminRowsMaxAgeMs = 120_000;

function jsonBody(request: GatewayRequest): Record<string, unknown> {
  if (!String(request.headers["content-type"] ?? "").includes("application/json"))
    throw new Refused(415, "The request body must be JSON (Content-Type: application/json).");
  if (request.body.length > maxBodyBytes) throw new Refused(413, "The request body is too large.");
  let value: unknown;
  try {
    value = JSON.parse(request.body.toString("utf8"));
  } catch {
    throw new Refused(400, "The request body is not valid JSON.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Refused(400, "The request body must be a JSON object.");
  return value as Record<string, unknown>;
}

/** A read answered with its validator; a caller who holds that version gets a 304. */
function conditional(request: GatewayRequest, etag: string, body: object): GatewayReply {
  const headers = { ETag: etag, "Cache-Control": readCacheControl };
  const held = String(request.headers["if-none-match"] ?? "");
  if (held.split(",").some((tag) => tag.trim() === etag)) return { status: 304, headers };
  return { status: 200, headers, body };
}

/** Refuses a method the path does not take; a HEAD is answered as the GET it asks after. */
function allowMethod(method: string, wanted: string): void {
  if (method !== wanted && !(wanted === "GET" && method === "HEAD"))
    throw new Refused(405, `Method ${method} is not allowed here.`);
}

function warn(what: string, error: unknown): void {
  console.warn(`gateway: ${what} could not be written:`, error instanceof Error ? error.message : error);
}

export function createGateway(options: GatewayOptions): Gateway {
  const now = options.now ?? Date.now;
  const fetch: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const upstream = new Upstream({ ...options, fetch, now, backoff: options.backoff ?? defaultBackoff });
  const freshMs = (options.cacheSeconds ?? 60) * 1000;
  const cache = new ReadCache<unknown>({ freshMs, staleMs: 10 * freshMs, now });
  /** The worksheets' answers, serialised and compressed once per version of their rows (one each). */
  const preparedWorksheets = new PreparedReads();
  const verify: CallerCheck = callerCheck({
    projectId: options.projectId,
    jwksUrl: options.endpoints.jwksUrl,
    now,
  });
  const owner = normalisedEmail(options.appConfig.ownerAccountEmail);
  const adminRecords = new AdminRecords(upstream, CollectionNames.admins);
  const followAdministrators = async () => adminRecords.follow(await cachedRows(USERS), true);
  const adminRecordsMs = (options.adminRecordsSeconds ?? 30) * 1000;
  const adminTimer =
    adminRecordsMs > 0
      ? setInterval(() => {
          followAdministrators().catch((error: unknown) => warn("the administrators' records", error));
        }, adminRecordsMs)
      : undefined;
  adminTimer?.unref();
  /** Users worksheet writes of this copy run one at a time, so two appends never pick one row. */
  let usersWrites: Promise<unknown> = Promise.resolve();

  const description = () => cache.get(DESCRIPTION, () => upstream.describe()) as Promise<Cached<Spreadsheet>>;

  async function worksheet(title: string): Promise<Worksheet> {
    const sheet = (await description()).value.worksheetByTitle(title);
    if (sheet === undefined) throw new Refused(404, "Error while fetching worksheet data");
    return sheet;
  }

  async function cachedRows(title: string): Promise<Cached<string[][]>> {
    const sheet = await worksheet(title);
    return cache.get(title, () => upstream.rows(sheet)) as Promise<Cached<string[][]>>;
  }

  /** The users rows read now, not from the cache: writes find their row in these. */
  async function freshUsers(): Promise<{ sheet: Worksheet; rows: string[][] }> {
    const sheet = await worksheet(USERS);
    return { sheet, rows: await upstream.rows(sheet) };
  }

  /** The worksheet is the one source of the role: no row, no rights, whatever the token claims. */
  function isAdministrator(caller: Caller, rows: readonly string[][]): boolean {
    return caller.email === owner || roleOfRow(rows[ownRowIndex(rows, caller.email)]) === "admin";
  }

  /**
   * Whether the caller is an administrator now, by the users rows of the short cache; rows older
   * than two minutes (the spreadsheet failing meanwhile) decide nothing, so a demoted
   * administrator never keeps the rights on an old copy.
   */
  async function isAdministratorNow(caller: Caller): Promise<boolean> {
    if (caller.email === owner) return true;
    const users = await cachedRows(USERS);
    if (now() - users.readAt > adminRowsMaxAgeMs)
      throw new Refused(503, "The users worksheet cannot be read just now; try again shortly.");
    return isAdministrator(caller, users.value);
  }

  async function readerOf(caller: Caller): Promise<Reader> {
    const kind = await options.rules.accountClass(caller.address);
    if (kind === "appUser" || (await isAdministratorNow(caller))) return "university";
    return kind === "vantorian" ? "member" : "outsider";
  }

  const serverTime = () => ({ nowMs: now(), timeZone: options.appConfig.campusTimeZone });

  /** Brings the caller's role claim in step with their row; says whether it changed. */
  async function syncRoleClaim(caller: Caller, rows: readonly string[][]): Promise<boolean> {
    const own = rows[ownRowIndex(rows, caller.email)];
    const role = roleOfRow(own);
    if (role === caller.roleClaim) return false;
    try {
      await upstream.setRoleClaim(caller.uid, role);
      return true;
    } catch (error) {
      warn("the role claim", error);
      return false;
    }
  }

  function serialisedUsersWrite<T>(write: () => Promise<T>): Promise<T> {
    const run = usersWrites.then(write, write);
    usersWrites = run.catch(() => undefined);
    return run.finally(() => cache.invalidate(USERS));
  }

  async function readUsers(request: GatewayRequest, caller: Caller): Promise<GatewayReply> {
    const users = await cachedRows(USERS);
    const rows = users.value;
    // A new version of the rows moves the records before anyone acts on the answer.
    await adminRecords.follow(users).catch((error: unknown) => warn("the administrators' records", error));
    const claimsUpdated = await syncRoleClaim(caller, rows);
    const whole = await isAdministratorNow(caller);
    const values = whole ? rows : visibleToStudent(rows, caller.email);
    if (claimsUpdated)
      return { status: 200, headers: { "Cache-Control": "no-store" }, body: { values, claimsUpdated } };
    // The validator is of what this caller is shown, so it changes with nothing else's rows.
    return conditional(request, etagOf({ caller: whole ? "administrator" : caller.uid, values }), { values });
  }

  /**
   * Appends the address's row once it holds the claim on it, which no other gateway then gets;
   * an append that did not happen gives the claim up again.
   */
  async function appendClaimed(email: string, sheet: Worksheet, row: CellInput[]): Promise<GatewayReply> {
    if (!(await claimRow(upstream, email, now())))
      throw new Refused(409, "The account's row is being written already; try again in a moment.");
    let written = false;
    try {
      written = await upstream.appendRow(sheet, row);
    } finally {
      if (!written)
        await releaseRow(upstream, email).catch((error: unknown) => warn("a row claim's release", error));
    }
    return written ? { status: 200, body: {} } : errorReply(502, "The spreadsheet did not take the row.");
  }

  /** An administrator adds a row for someone without one (the test page's test user). */
  async function appendOtherUser(
    body: Record<string, unknown>,
    caller: Caller,
    address: string,
  ): Promise<GatewayReply> {
    if (!/^[^@\s]+@[^@\s]+$/.test(address) || address.length > 254)
      throw new Refused(400, "Column B must hold an e-mail address.");
    const choice = await checkedChoice(body.values, options.rules, { electivesOptional: true });
    const saved = Array.isArray(body.values) && body.values[8] !== "" && body.values[8] !== undefined;
    return serialisedUsersWrite(async () => {
      const { sheet, rows } = await freshUsers();
      if (!isAdministrator(caller, rows)) throw new Refused(403, "Only administrators add rows for others.");
      if (ownRowIndex(rows, normalisedEmail(address)) >= 0)
        throw new Refused(409, "That address already has a row in the users worksheet.");
      const row = addedUserRow(choice, address, nameOfRow(body.values), saved, serverTime());
      return appendClaimed(normalisedEmail(address), sheet, row);
    });
  }

  async function appendUser(request: GatewayRequest, caller: Caller): Promise<GatewayReply> {
    const body = jsonBody(request);
    const address = addressOfRow(body.values);
    if (address !== "" && normalisedEmail(address) !== caller.email)
      return appendOtherUser(body, caller, address);
    if ((await options.rules.accountClass(caller.address)) !== "appUser")
      throw new Refused(403, "Only the app's students choose a batch.");
    const choice = await checkedChoice(body.values, options.rules);
    if (choice.semester !== 6) throw new Refused(400, "A new student starts in the sixth semester.");
    return serialisedUsersWrite(async () => {
      const { sheet, rows } = await freshUsers();
      if (ownRowIndex(rows, caller.email) >= 0)
        throw new Refused(409, "The account already has a row in the users worksheet.");
      return appendClaimed(
        caller.email,
        sheet,
        newUserRow(choice, caller.address, caller.name, serverTime()),
      );
    });
  }

  async function updateUser(request: GatewayRequest, caller: Caller): Promise<GatewayReply> {
    const body = jsonBody(request);
    const named = addressOfRow(body.values);
    if (named !== "" && normalisedEmail(named) !== caller.email)
      throw new Refused(403, "Only the row's own user changes it.");
    const choice = await checkedChoice(body.values, options.rules);
    return serialisedUsersWrite(async () => {
      const { sheet, rows } = await freshUsers();
      const position = ownRowIndex(rows, caller.email);
      const row = rows[position];
      if (row === undefined) throw new Refused(404, `no row has the user "${caller.address}" in column B`);
      // A retry of a save that went through finds its choice already there.
      if (sameChoice(row, choice)) return { status: 200, body: {} };
      const written = await upstream.insertRow(
        sheet,
        position + 1,
        changedUserRow(row, choice, caller.name, serverTime()),
      );
      return written ? { status: 200, body: {} } : errorReply(502, "The spreadsheet did not take the row.");
    });
  }

  async function push(request: GatewayRequest, caller: Caller): Promise<GatewayReply> {
    const body = jsonBody(request);
    if (!(await isAdministratorNow(caller)))
      throw new Refused(403, "Only administrators send push messages.");
    const { title, body: text, to } = body;
    if (typeof title !== "string" || typeof text !== "string" || title.length + text.length > maxPushText)
      throw new Refused(
        400,
        "A push message has a title and a body, texts of at most 1000 characters together.",
      );
    if (typeof to !== "string" || to.trim() === "" || to.length > 4096)
      throw new Refused(
        400,
        'A push message names its addressee, the device\'s registration token, in "to".',
      );
    try {
      await upstream.push({ to, title, body: text });
    } catch (error) {
      return errorReply(
        502,
        error instanceof Error ? error.message : "The push service refused the message.",
      );
    }
    return { status: 200, body: {} };
  }

  async function route(request: GatewayRequest): Promise<GatewayReply> {
    const { method, path } = request;
    const known =
      path === GatewayRoutes.spreadsheet ||
      path === GatewayRoutes.users ||
      path === GatewayRoutes.ownUser ||
      path === GatewayRoutes.push ||
      path === GatewayRoutes.topicSubscription ||
      path.startsWith(worksheetPrefix);
    if (!known) return errorReply(404, `The gateway has no ${path}.`);
    const caller = await verify(
      typeof request.headers.authorization === "string" ? request.headers.authorization : undefined,
    );
    if (path === GatewayRoutes.spreadsheet) {
      allowMethod(method, "GET");
      const reader = await readerOf(caller);
      if (reader === "outsider") throw new Refused(403, outsiderRefusal);
      const held = await description();
      const readable = held.value.worksheets.filter(
        (sheet) => mayRead(reader, sheet.title) || sheet.title === USERS,
      );
      const sheets = readable.map((sheet) => ({
        properties: {
          sheetId: sheet.sheetId,
          title: sheet.title,
          index: sheet.index,
          gridProperties: { rowCount: sheet.rowCount, columnCount: sheet.columnCount },
        },
      }));
      return conditional(request, `${held.etag.slice(0, -1)}.${reader}"`, {
        spreadsheetId: options.spreadsheetId,
        sheets,
      });
    }
    if (path.startsWith(worksheetPrefix)) {
      allowMethod(method, "GET");
      let title: string;
      try {
        title = decodeURIComponent(path.slice(worksheetPrefix.length));
      } catch {
        throw new Refused(400, "The worksheet title is malformed.");
      }
      if (!isUniversityWorksheet(title))
        throw new Refused(403, `The worksheet "${title}" is not readable here.`);
      const reader = await readerOf(caller);
      if (reader === "outsider") throw new Refused(403, outsiderRefusal);
      if (!mayRead(reader, title))
        throw new Refused(403, `The worksheet "${title}" is for the app's students only.`);
      const held = await cachedRows(title);
      return preparedWorksheets.of(title, held.etag, () => ({ values: held.value })).reply(request.headers);
    }
    if (path === GatewayRoutes.users) {
      if (method === "POST") return appendUser(request, caller);
      allowMethod(method, "GET");
      return readUsers(request, caller);
    }
    if (path === GatewayRoutes.ownUser) {
      allowMethod(method, "PUT");
      return updateUser(request, caller);
    }
    if (path === GatewayRoutes.topicSubscription) {
      allowMethod(method, "POST");
      return topicSubscription(jsonBody(request), upstream);
    }
    allowMethod(method, "POST");
    return push(request, caller);
  }

  const watch =
    options.weekWatch === undefined
      ? undefined
      : startWeekWatch(options.weekWatch, {
          ...options,
          fetch,
          now,
          upstream,
          worksheetTitles: async () => (await description()).value.worksheets.map((sheet) => sheet.title),
          rows: cachedRows,
        });

  return {
    weekChecks: () => watch?.checks,
    async handle(request) {
      try {
        return await route(request);
      } catch (error) {
        if (error instanceof Refused) return errorReply(error.code, error.message);
        const status = (error as { status?: unknown }).status;
        const message = error instanceof Error ? error.message : String(error);
        if (status === 429)
          return errorReply(503, "The spreadsheet is busy; try again shortly.", { "Retry-After": "5" });
        console.error("gateway: call failed:", message);
        return errorReply(502, message);
      }
    },
    clearCache() {
      // The prepared answers stay: they are found by the digest of the rows a read gives.
      cache.clear();
      adminRecords.forget();
    },
    followAdministrators,
    close() {
      watch?.stop();
      if (adminTimer !== undefined) clearInterval(adminTimer);
      upstream.close();
    },
  };
}
