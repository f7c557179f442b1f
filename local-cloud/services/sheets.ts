/**
 * Sheets API v4 for the one spreadsheet of the configuration: get the spreadsheet, get, batch get,
 * update and append the values of a range, and batch update with updateSheetProperties. Other
 * methods of the API, and formulas, are refused as not served by the local cloud.
 */
import type Database from "better-sqlite3";
import { localCloudPaths } from "../../src/config/cloud_endpoints.ts";
import { googleError, methodNotAllowed, notFound, parseJsonObject } from "../google_errors.ts";
import type {
  CloudContext,
  CloudEditRequest,
  CloudEditResult,
  CloudRequest,
  CloudResponse,
  CloudService,
} from "../service.ts";
import {
  type A1Range,
  boxOf,
  columnLetters,
  formatBox,
  formatCells,
  type GridBox,
  parseA1,
  quoteTitle,
} from "../sheets/a1.ts";
import { type CellValue, formattedValue, userEnteredValue } from "../sheets/cell_values.ts";
import {
  insertRows,
  listWorksheets,
  maxCellsPerSpreadsheet,
  migrateSheets,
  readCells,
  seedSheets,
  updateWorksheet,
  type Worksheet,
  writeCell,
} from "../sheets/store.ts";
import { checkBearer, spreadsheetsScope } from "./oauth_token.ts";

const spreadsheetsPrefix = `${localCloudPaths.sheetsApiBase}/spreadsheets/`;
export const demoSpreadsheetTitle = "Timewell demo";
/** A cell holds at most this many characters. */
const maxCellCharacters = 50_000;

type Dimension = "ROWS" | "COLUMNS";

function badRequest(message: string): CloudResponse {
  return googleError(400, message);
}

/** A method or feature of the real API that the local cloud does not play. */
export function notServed(what: string): CloudResponse {
  return googleError(501, `${what} is not served by the local cloud.`, "UNIMPLEMENTED");
}

function unableToParse(range: string): CloudResponse {
  return badRequest(`Unable to parse range: ${range}`);
}

function exceedsGrid(sheet: Worksheet, box: GridBox): CloudResponse {
  // The title is quoted only when it needs it, as in every range Google writes.
  const range = formatBox(sheet.title, box);
  return badRequest(
    `Range (${range}) exceeds grid limits. Max rows: ${sheet.rowCount}, max columns: ${sheet.columnCount}`,
  );
}

/** The worksheet a range names (the first one when it names none), or undefined. */
function sheetFor(db: Database.Database, range: A1Range): Worksheet | undefined {
  const sheets = listWorksheets(db);
  if (range.sheetTitle === undefined) return sheets[0];
  return sheets.find((sheet) => sheet.title === range.sheetTitle);
}

function resolveRange(
  db: Database.Database,
  text: string,
): { ok: true; sheet: Worksheet; range: A1Range } | { ok: false; reply: CloudResponse } {
  const range = parseA1(text);
  if (range === undefined) return { ok: false, reply: unableToParse(text) };
  const sheet = sheetFor(db, range);
  if (sheet !== undefined) return { ok: true, sheet, range };
  // A bare word that is no sheet title may still be a cell of the first sheet, and the reverse.
  return { ok: false, reply: unableToParse(text) };
}

function dimensionParam(value: string | null): Dimension | undefined | "bad" {
  if (value === null || value === "" || value === "DIMENSION_UNSPECIFIED") return undefined;
  if (value === "ROWS" || value === "COLUMNS") return value;
  return "bad";
}

function spreadsheetResource(ctx: CloudContext): object {
  const id = ctx.settings.spreadsheetId;
  return {
    spreadsheetId: id,
    properties: {
      title: demoSpreadsheetTitle,
      locale: "en_US",
      autoRecalc: "ON_CHANGE",
      timeZone: "Asia/Kolkata",
      defaultFormat: {
        backgroundColor: { red: 1, green: 1, blue: 1 },
        verticalAlignment: "BOTTOM",
        wrapStrategy: "OVERFLOW_CELL",
        textFormat: { fontFamily: "arial,sans,sans-serif", fontSize: 10 },
      },
    },
    sheets: listWorksheets(ctx.db).map((sheet) => ({
      properties: {
        sheetId: sheet.sheetId,
        title: sheet.title,
        index: sheet.index,
        sheetType: "GRID",
        gridProperties: { rowCount: sheet.rowCount, columnCount: sheet.columnCount },
      },
    })),
    spreadsheetUrl: `${ctx.baseUrl}/spreadsheets/d/${id}/edit`,
  };
}

/** The filled part of a box as rows (or columns), trailing empty cells and lines left out. */
function valuesOf(
  db: Database.Database,
  sheet: Worksheet,
  box: GridBox,
  dimension: Dimension,
  render: (value: CellValue) => unknown,
): unknown[][] {
  const cells = readCells(db, sheet.sheetId, box);
  const lines: unknown[][] = [];
  const outerCount =
    dimension === "ROWS" ? box.endRow - box.startRow + 1 : box.endColumn - box.startColumn + 1;
  const byLine = new Map<number, Map<number, CellValue>>();
  for (const [row, columns] of cells) {
    for (const [column, value] of columns) {
      const outer = dimension === "ROWS" ? row - box.startRow : column - box.startColumn;
      const inner = dimension === "ROWS" ? column - box.startColumn : row - box.startRow;
      let line = byLine.get(outer);
      if (line === undefined) {
        line = new Map();
        byLine.set(outer, line);
      }
      line.set(inner, value);
    }
  }
  let last = -1;
  for (const outer of byLine.keys()) last = Math.max(last, outer);
  for (let outer = 0; outer <= last && outer < outerCount; outer++) {
    const line = byLine.get(outer);
    if (line === undefined) {
      lines.push([]);
      continue;
    }
    const width = Math.max(...line.keys()) + 1;
    const values: unknown[] = new Array(width).fill("");
    for (const [inner, value] of line) values[inner] = render(value);
    lines.push(values);
  }
  return lines;
}

function getValues(request: CloudRequest, ctx: CloudContext, rangeText: string): CloudResponse {
  const params = request.url.searchParams;
  const dimension = dimensionParam(params.get("majorDimension"));
  if (dimension === "bad") {
    return badRequest(
      `Invalid value at 'major_dimension' (type.googleapis.com/google.apps.sheets.v4.Dimension), "${params.get("majorDimension")}"`,
    );
  }
  const renderOption = params.get("valueRenderOption") ?? "FORMATTED_VALUE";
  if (!["FORMATTED_VALUE", "UNFORMATTED_VALUE", "FORMULA"].includes(renderOption)) {
    return badRequest(
      `Invalid value at 'value_render_option' (type.googleapis.com/google.apps.sheets.v4.ValueRenderOption), "${renderOption}"`,
    );
  }
  const dateTimes = params.get("dateTimeRenderOption") ?? "SERIAL_NUMBER";
  if (dateTimes !== "SERIAL_NUMBER" && dateTimes !== "FORMATTED_STRING") {
    return badRequest(
      `Invalid value at 'date_time_render_option' (type.googleapis.com/google.apps.sheets.v4.DateTimeRenderOption), "${dateTimes}"`,
    );
  }
  // Cells keep no number formats here, so a date can be given only as its serial number.
  if (dateTimes === "FORMATTED_STRING" && renderOption !== "FORMATTED_VALUE")
    return notServed("dateTimeRenderOption FORMATTED_STRING");
  const resolved = resolveRange(ctx.db, rangeText);
  if (!resolved.ok) return resolved.reply;
  const { sheet, range } = resolved;
  const wanted = boxOf(range, sheet.rowCount, sheet.columnCount);
  if (wanted.startRow > sheet.rowCount || wanted.startColumn > sheet.columnCount)
    return exceedsGrid(sheet, wanted);
  const box: GridBox = {
    ...wanted,
    endRow: Math.min(wanted.endRow, sheet.rowCount),
    endColumn: Math.min(wanted.endColumn, sheet.columnCount),
  };
  const render =
    renderOption === "FORMATTED_VALUE"
      ? (value: CellValue) => formattedValue(value)
      : (value: CellValue) => value;
  const majorDimension = dimension ?? "ROWS";
  const values = valuesOf(ctx.db, sheet, box, majorDimension, render);
  return {
    status: 200,
    body: { range: formatBox(sheet.title, box), majorDimension, ...(values.length > 0 ? { values } : {}) },
  };
}

/** The cell a written value becomes; a string result is an error message. */
function inputValue(
  value: unknown,
  option: "USER_ENTERED" | "RAW",
  at: string,
): { value: CellValue | undefined; skip: boolean } | string {
  if (value === null) return { value: undefined, skip: true };
  if (typeof value === "boolean") return { value, skip: false };
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return `Invalid ${at}: the number must be finite`;
    return { value, skip: false };
  }
  if (typeof value === "string") {
    if (value.length > maxCellCharacters) {
      return `Your input contains more than the maximum of ${maxCellCharacters} characters in a single cell.`;
    }
    if (option === "RAW") return { value: value === "" ? undefined : value, skip: false };
    // The real spreadsheet would evaluate a formula; this one cannot, so it says so.
    if (value.startsWith("=")) return notServedText(`Formulas (${at})`);
    return { value: userEnteredValue(value), skip: false };
  }
  return `Invalid ${at}: values must be strings, numbers, booleans or null`;
}

const notServedMarker = "\u0000not-served:";
const notServedText = (what: string) => `${notServedMarker}${what}`;

function putValues(request: CloudRequest, ctx: CloudContext, rangeText: string): CloudResponse {
  const option = request.url.searchParams.get("valueInputOption");
  if (option === null || option === "" || option === "INPUT_VALUE_OPTION_UNSPECIFIED") {
    return badRequest("'valueInputOption' is required but not specified");
  }
  if (option !== "USER_ENTERED" && option !== "RAW") {
    return badRequest(
      `Invalid value at 'value_input_option' (type.googleapis.com/google.apps.sheets.v4.ValueInputOption), "${option}"`,
    );
  }
  const parsed = parseJsonObject(request.body);
  if (!parsed.ok) return parsed.reply;
  const body = parsed.value;
  const resolved = resolveRange(ctx.db, rangeText);
  if (!resolved.ok) return resolved.reply;
  const { sheet, range } = resolved;
  if (body.range !== undefined) {
    const bodyRange = typeof body.range === "string" ? parseA1(body.range) : undefined;
    const bodySheet = bodyRange === undefined ? undefined : sheetFor(ctx.db, bodyRange);
    const same =
      bodyRange !== undefined &&
      bodySheet?.sheetId === sheet.sheetId &&
      JSON.stringify([bodyRange.start, bodyRange.end]) === JSON.stringify([range.start, range.end]);
    if (!same) {
      return badRequest(
        `Requested range [${String(body.range)}] does not match the range in the URL [${rangeText}].`,
      );
    }
  }
  const dimension = body.majorDimension === undefined ? "ROWS" : dimensionParam(String(body.majorDimension));
  if (dimension === "bad") {
    return badRequest(
      `Invalid value at 'data.major_dimension' (type.googleapis.com/google.apps.sheets.v4.Dimension), "${String(body.majorDimension)}"`,
    );
  }
  const values = body.values ?? [];
  if (!Array.isArray(values) || !values.every((line) => Array.isArray(line))) {
    return badRequest("Invalid JSON payload received. 'values' must be a list of lists.");
  }
  const lines = values as unknown[][];
  const byRows = (dimension ?? "ROWS") === "ROWS";
  // A fold, not Math.max(...lines): a body may hold millions of lines, more than a call takes.
  const longest = lines.reduce((most, line) => Math.max(most, line.length), 0);
  const rowSpan = byRows ? lines.length : longest;
  const columnSpan = byRows ? longest : lines.length;
  const startRow = range.start?.row ?? 1;
  const startColumn = range.start?.column ?? 1;
  const open = range.end === undefined || range.singleCell === true;
  const explicitEndRow = open ? undefined : (range.end?.row ?? undefined);
  const explicitEndColumn = open ? undefined : (range.end?.column ?? undefined);
  const rangeLabel = `${quoteTitle(sheet.title)}!${rangeText.includes("!") ? rangeText.slice(rangeText.lastIndexOf("!") + 1) : rangeText}`;
  if (explicitEndRow !== undefined && startRow + rowSpan - 1 > explicitEndRow) {
    return badRequest(
      `Requested writing within range [${rangeLabel}], but tried writing to row [${explicitEndRow + 1}]`,
    );
  }
  if (explicitEndColumn !== undefined && startColumn + columnSpan - 1 > explicitEndColumn) {
    return badRequest(
      `Requested writing within range [${rangeLabel}], but tried writing to column [${columnLetters(explicitEndColumn + 1)}]`,
    );
  }
  const reach: GridBox = {
    startRow,
    startColumn,
    endRow: Math.max(explicitEndRow ?? startRow, startRow + rowSpan - 1),
    endColumn: Math.max(explicitEndColumn ?? startColumn, startColumn + columnSpan - 1),
  };
  if (reach.endRow > sheet.rowCount || reach.endColumn > sheet.columnCount) {
    return exceedsGrid(sheet, {
      startRow,
      startColumn,
      endRow: explicitEndRow ?? reach.endRow,
      endColumn: explicitEndColumn ?? reach.endColumn,
    });
  }
  const writes: { row: number; column: number; value: CellValue | undefined }[] = [];
  for (let outer = 0; outer < lines.length; outer++) {
    const line = lines[outer] as unknown[];
    for (let inner = 0; inner < line.length; inner++) {
      const at = `values[${outer}][${inner}]`;
      const converted = inputValue(line[inner], option, at);
      if (typeof converted === "string")
        return converted.startsWith(notServedMarker)
          ? notServed(converted.slice(notServedMarker.length))
          : badRequest(converted);
      if (converted.skip) continue;
      const row = startRow + (byRows ? outer : inner);
      const column = startColumn + (byRows ? inner : outer);
      writes.push({ row, column, value: converted.value });
    }
  }
  ctx.db.transaction(() => {
    for (const write of writes) writeCell(ctx.db, sheet.sheetId, write.row, write.column, write.value);
  })();
  const written: GridBox =
    rowSpan === 0 || columnSpan === 0
      ? { startRow, startColumn, endRow: startRow, endColumn: startColumn }
      : { startRow, startColumn, endRow: startRow + rowSpan - 1, endColumn: startColumn + columnSpan - 1 };
  return {
    status: 200,
    body: {
      spreadsheetId: ctx.settings.spreadsheetId,
      updatedRange: formatBox(sheet.title, written),
      ...(writes.length > 0
        ? {
            updatedRows: new Set(writes.map((write) => write.row)).size,
            updatedColumns: new Set(writes.map((write) => write.column)).size,
            updatedCells: writes.length,
          }
        : {}),
    },
  };
}

/** values:batchGet: the ranges of `ranges`, each read as values.get reads it. */
function batchGetValues(request: CloudRequest, ctx: CloudContext): CloudResponse {
  const valueRanges: unknown[] = [];
  for (const range of request.url.searchParams.getAll("ranges")) {
    const reply = getValues(request, ctx, range);
    if (reply.status !== 200) return reply;
    valueRanges.push(reply.body);
  }
  return {
    status: 200,
    body: { spreadsheetId: ctx.settings.spreadsheetId, ...(valueRanges.length > 0 ? { valueRanges } : {}) },
  };
}

/** Thrown inside an append's transaction to undo its growth of the grid when the write fails. */
class AppendFailed extends Error {
  constructor(readonly reply: CloudResponse) {
    super("append failed");
  }
}

/**
 * values:append: finds the table of the range (its first filled row, and the filled rows that
 * follow without a gap, also below the range), and writes the values in the rows after it from its first
 * column; INSERT_ROWS first inserts as many rows there, OVERWRITE writes over what follows. The
 * grid grows by the rows the values need.
 */
function appendValues(request: CloudRequest, ctx: CloudContext, rangeText: string): CloudResponse {
  const insertOption = request.url.searchParams.get("insertDataOption") ?? "OVERWRITE";
  if (insertOption !== "OVERWRITE" && insertOption !== "INSERT_ROWS") {
    return badRequest(
      `Invalid value at 'insert_data_option' (type.googleapis.com/google.apps.sheets.v4.InsertDataOption), "${insertOption}"`,
    );
  }
  const parsed = parseJsonObject(request.body);
  if (!parsed.ok) return parsed.reply;
  const resolved = resolveRange(ctx.db, rangeText);
  if (!resolved.ok) return resolved.reply;
  const { sheet, range } = resolved;
  const { range: bodyRange, ...body } = parsed.value;
  if (bodyRange !== undefined && bodyRange !== rangeText) {
    return badRequest(
      `Requested range [${String(bodyRange)}] does not match the range in the URL [${rangeText}].`,
    );
  }
  const wanted = boxOf(range, sheet.rowCount, sheet.columnCount);
  if (wanted.startRow > sheet.rowCount || wanted.startColumn > sheet.columnCount)
    return exceedsGrid(sheet, wanted);
  const box = {
    ...wanted,
    endRow: Math.min(wanted.endRow, sheet.rowCount),
    endColumn: Math.min(wanted.endColumn, sheet.columnCount),
  };
  // The table starts in the range and runs on below it while rows are filled (within its columns).
  const cells = readCells(ctx.db, sheet.sheetId, { ...box, endRow: sheet.rowCount });
  const first = Math.min(...[...cells.keys()].filter((row) => row <= box.endRow));
  let table: GridBox | undefined;
  if (Number.isFinite(first)) {
    let last = first;
    while (cells.has(last + 1)) last++;
    const columns: number[] = [];
    for (let row = first; row <= last; row++) columns.push(...(cells.get(row)?.keys() ?? []));
    table = {
      startRow: first,
      endRow: last,
      startColumn: Math.min(...columns),
      endColumn: Math.max(...columns),
    };
  }
  const values = Array.isArray(body.values) ? (body.values as unknown[]) : [];
  const byRows = body.majorDimension !== "COLUMNS";
  const lineCount = byRows
    ? values.length
    : values.reduce((most: number, line) => Math.max(most, Array.isArray(line) ? line.length : 0), 0);
  const row = table === undefined ? box.startRow : table.endRow + 1;
  const column = table === undefined ? box.startColumn : table.startColumn;
  try {
    return ctx.db.transaction(() => {
      let target = sheet;
      if (insertOption === "INSERT_ROWS" && lineCount > 0)
        target = insertRows(ctx.db, target, row, lineCount);
      const needed = row + lineCount - 1 - target.rowCount;
      if (needed > 0) target = { ...target, rowCount: target.rowCount + needed };
      const cellsNow = listWorksheets(ctx.db).reduce(
        (sum, each) => sum + (each.sheetId === target.sheetId ? target : each).rowCount * each.columnCount,
        0,
      );
      if (cellsNow > maxCellsPerSpreadsheet)
        throw new AppendFailed(
          badRequest(
            `This action would increase the number of cells in the workbook above the limit of ${maxCellsPerSpreadsheet} cells.`,
          ),
        );
      updateWorksheet(ctx.db, target);
      const at = `${quoteTitle(target.title)}!${formatCells({ startRow: row, startColumn: column, endRow: row, endColumn: column })}`;
      const written = putValues({ ...request, body: Buffer.from(JSON.stringify(body)) }, ctx, at);
      if (written.status !== 200) throw new AppendFailed(written);
      return {
        status: 200,
        body: {
          spreadsheetId: ctx.settings.spreadsheetId,
          ...(table === undefined ? {} : { tableRange: formatBox(sheet.title, table) }),
          updates: written.body,
        },
      };
    })();
  } catch (error) {
    if (error instanceof AppendFailed) return error.reply;
    throw error;
  }
}

const updatableFields = new Set([
  "title",
  "index",
  "gridProperties",
  "gridProperties.rowCount",
  "gridProperties.columnCount",
]);

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function batchUpdate(request: CloudRequest, ctx: CloudContext): CloudResponse {
  const parsed = parseJsonObject(request.body);
  if (!parsed.ok) return parsed.reply;
  const requests = parsed.value.requests;
  if (!Array.isArray(requests) || requests.length === 0) {
    return badRequest("Invalid JSON payload received. 'requests' must be a non-empty list.");
  }
  const sheets = new Map(listWorksheets(ctx.db).map((sheet) => [sheet.sheetId, sheet]));
  const changed = new Set<number>();
  for (const [index, entry] of requests.entries()) {
    const at = `requests[${index}]`;
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      return badRequest(`Invalid ${at}: a request must be an object.`);
    }
    const kinds = Object.keys(entry);
    if (kinds.length !== 1)
      return badRequest(`Invalid ${at}: a request must hold exactly one kind of request.`);
    const kind = kinds[0] as string;
    if (kind !== "updateSheetProperties") return notServed(`The batchUpdate request "${kind}" (${at})`);
    const update = (entry as Record<string, unknown>)[kind] as Record<string, unknown> | null;
    const where = `${at}.updateSheetProperties`;
    const properties = update?.properties as Record<string, unknown> | undefined;
    if (typeof properties !== "object" || properties === null)
      return badRequest(`Invalid ${where}: properties are required.`);
    const sheetId = properties.sheetId ?? 0;
    const sheet = isWholeNumber(sheetId) ? sheets.get(sheetId) : undefined;
    if (sheet === undefined) return badRequest(`Invalid ${where}: No grid with id: ${String(sheetId)}`);
    const fieldsText = typeof update?.fields === "string" ? update.fields.trim() : "";
    if (fieldsText === "")
      return badRequest(`Invalid ${where}: You must specify at least one field to update.`);
    const fields =
      fieldsText === "*"
        ? ["title", "index", "gridProperties"]
        : fieldsText.split(",").map((f) => f.trim().replaceAll("/", "."));
    let next: Worksheet = sheet;
    const grid = (properties.gridProperties ?? {}) as Record<string, unknown>;
    for (const field of fields) {
      if (!updatableFields.has(field))
        return badRequest(`Invalid ${where}: the field "${field}" cannot be updated.`);
      if (field === "title") {
        const title = properties.title;
        if (typeof title !== "string" || title.trim() === "")
          return badRequest(`Invalid ${where}: the title must not be empty.`);
        if ([...sheets.values()].some((other) => other.sheetId !== sheet.sheetId && other.title === title)) {
          return badRequest(
            `Invalid ${where}: A sheet with the name "${title}" already exists. Please enter another name.`,
          );
        }
        next = { ...next, title };
      } else if (field === "index") {
        if (!isWholeNumber(properties.index) || properties.index < 0)
          return badRequest(`Invalid ${where}: the index must be a whole number.`);
        next = { ...next, index: Math.min(properties.index, sheets.size - 1) };
      }
      if (field === "gridProperties" || field === "gridProperties.rowCount") {
        const rowCount = grid.rowCount ?? 0;
        if (!isWholeNumber(rowCount) || rowCount < 1) {
          return badRequest(`Invalid ${where}: You can't delete all the rows on the sheet.`);
        }
        next = { ...next, rowCount };
      }
      if (field === "gridProperties" || field === "gridProperties.columnCount") {
        const columnCount = grid.columnCount ?? 0;
        if (!isWholeNumber(columnCount) || columnCount < 1) {
          return badRequest(`Invalid ${where}: You can't delete all the columns on the sheet.`);
        }
        next = { ...next, columnCount };
      }
    }
    sheets.set(sheet.sheetId, next);
    changed.add(sheet.sheetId);
    let cells = 0;
    for (const each of sheets.values()) cells += each.rowCount * each.columnCount;
    if (cells > maxCellsPerSpreadsheet) {
      return badRequest(
        `Invalid ${where}: This action would increase the number of cells in the workbook above the limit of ${maxCellsPerSpreadsheet} cells.`,
      );
    }
  }
  ctx.db.transaction(() => {
    for (const id of changed) {
      const sheet = sheets.get(id);
      if (sheet !== undefined) updateWorksheet(ctx.db, sheet);
    }
  })();
  return {
    status: 200,
    body: { spreadsheetId: ctx.settings.spreadsheetId, replies: requests.map(() => ({})) },
  };
}

function handleSheets(request: CloudRequest, ctx: CloudContext): CloudResponse | undefined {
  const path = request.url.pathname;
  if (!path.startsWith(spreadsheetsPrefix)) {
    return path === localCloudPaths.sheetsApiBase || path.startsWith(`${localCloudPaths.sheetsApiBase}/`)
      ? notFound(path)
      : undefined;
  }
  const unauthenticated = checkBearer(request, ctx, spreadsheetsScope);
  if (unauthenticated !== undefined) return unauthenticated;
  const rest = path.slice(spreadsheetsPrefix.length);
  const slash = rest.indexOf("/");
  let head = slash < 0 ? rest : rest.slice(0, slash);
  const tail = slash < 0 ? undefined : rest.slice(slash + 1);
  let action: string | undefined;
  const colon = head.indexOf(":");
  if (colon >= 0) {
    action = head.slice(colon + 1);
    head = head.slice(0, colon);
  }
  let id: string;
  try {
    id = decodeURIComponent(head);
  } catch {
    return notFound(path);
  }
  if (id !== ctx.settings.spreadsheetId) return googleError(404, "Requested entity was not found.");
  if (tail === undefined) {
    if (action === "batchUpdate") {
      return request.method === "POST"
        ? batchUpdate(request, ctx)
        : methodNotAllowed(request.method, ["POST"]);
    }
    if (action !== undefined) return notServed(`The Sheets method spreadsheets.${action}`);
    if (request.method !== "GET" && request.method !== "HEAD")
      return methodNotAllowed(request.method, ["GET"]);
    if (request.url.searchParams.get("includeGridData") === "true") return notServed("includeGridData");
    return { status: 200, body: spreadsheetResource(ctx) };
  }
  if (action === undefined && tail === "values:batchGet") {
    return request.method === "GET" || request.method === "HEAD"
      ? batchGetValues(request, ctx)
      : methodNotAllowed(request.method, ["GET"]);
  }
  if (action === undefined && tail.startsWith("values:"))
    return notServed(`The Sheets method spreadsheets.${tail}`);
  if (action !== undefined || !tail.startsWith("values/")) return notFound(path);
  // A custom method follows the range after a colon of the path itself (values/{range}:append).
  const rangeMethod = /:(append|clear)$/.exec(tail);
  const rawRange = tail.slice("values/".length, rangeMethod === null ? undefined : rangeMethod.index);
  let rangeText: string;
  try {
    rangeText = decodeURIComponent(rawRange);
  } catch {
    return badRequest(`Unable to parse range: ${rawRange}`);
  }
  if (rangeMethod !== null) {
    if (rangeMethod[1] === "append") {
      return request.method === "POST"
        ? appendValues(request, ctx, rangeText)
        : methodNotAllowed(request.method, ["POST"]);
    }
    return notServed(`The Sheets method spreadsheets.values.${rangeMethod[1]}`);
  }
  if (request.method === "GET" || request.method === "HEAD") return getValues(request, ctx, rangeText);
  if (request.method === "PUT") return putValues(request, ctx, rangeText);
  return methodNotAllowed(request.method, ["GET", "PUT"]);
}

/** Types `value` into one cell, as a user editing the spreadsheet would; the grid stays as it is. */
export function editCell(db: Database.Database, request: CloudEditRequest): CloudEditResult {
  const sheet = listWorksheets(db).find((candidate) => candidate.title === request.sheet);
  if (sheet === undefined) {
    const titles = listWorksheets(db).map((each) => each.title);
    return { refused: `No worksheet "${request.sheet}"; the spreadsheet has ${titles.join(", ")}.` };
  }
  const range = /^[A-Za-z]{1,3}[1-9]\d*$/.test(request.cell) ? parseA1(request.cell) : undefined;
  const row = range?.start?.row;
  const column = range?.start?.column;
  if (row === undefined || column === undefined)
    return { refused: `"${request.cell}" is not one cell, such as C243.` };
  if (row > sheet.rowCount || column > sheet.columnCount)
    return {
      refused: `${request.cell} lies outside "${sheet.title}", which has ${sheet.rowCount} rows and ${sheet.columnCount} columns.`,
    };
  if (request.value.length > maxCellCharacters)
    return { refused: `A cell holds at most ${maxCellCharacters} characters.` };
  const textAt = () => {
    const value = readCells(db, sheet.sheetId, {
      startRow: row,
      endRow: row,
      startColumn: column,
      endColumn: column,
    })
      .get(row)
      ?.get(column);
    return value === undefined ? "" : formattedValue(value);
  };
  const before = textAt();
  writeCell(db, sheet.sheetId, row, column, userEnteredValue(request.value));
  return { edited: `${quoteTitle(sheet.title)}!${columnLetters(column)}${row}`, before, after: textAt() };
}

export const sheetsService: CloudService = {
  name: "sheets",
  pathPrefixes: [localCloudPaths.sheetsApiBase],
  migrate: migrateSheets,
  seed(ctx) {
    seedSheets(ctx.db, ctx.demoDir);
  },
  handle: handleSheets,
  dump(request, ctx) {
    if (request.kind !== "sheet") return undefined;
    const sheet = listWorksheets(ctx.db).find((candidate) => candidate.title === request.name);
    if (sheet === undefined) return undefined;
    const box = { startRow: 1, startColumn: 1, endRow: sheet.rowCount, endColumn: sheet.columnCount };
    return { ...sheet, values: valuesOf(ctx.db, sheet, box, "ROWS", (value) => value) };
  },
  edit(request, ctx) {
    return request.kind === "cell" ? editCell(ctx.db, request) : undefined;
  },
};
