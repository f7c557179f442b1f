/** The spreadsheet's worksheets and cells in SQLite; cells are stored sparsely (empty = no row). */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import type { GridBox } from "./a1.ts";
import { type CellValue, seedCellValue } from "./cell_values.ts";
import { parseCsv } from "./csv.ts";

export interface Worksheet {
  readonly sheetId: number;
  readonly title: string;
  readonly index: number;
  readonly rowCount: number;
  readonly columnCount: number;
}

/** A new sheet's grid: 1000 rows and 26 columns, grown to fit what it is seeded with. */
export const defaultRowCount = 1000;
export const defaultColumnCount = 26;
/** The most cells a spreadsheet may hold, over all its worksheets. */
export const maxCellsPerSpreadsheet = 10_000_000;

const textKind = 0;
const numberKind = 1;
const booleanKind = 2;

export function migrateSheets(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sheets_worksheets (
      sheet_id INTEGER PRIMARY KEY,
      title TEXT NOT NULL UNIQUE,
      sheet_index INTEGER NOT NULL,
      row_count INTEGER NOT NULL,
      column_count INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sheets_cells (
      sheet_id INTEGER NOT NULL REFERENCES sheets_worksheets(sheet_id) ON DELETE CASCADE,
      row_number INTEGER NOT NULL,
      column_number INTEGER NOT NULL,
      kind INTEGER NOT NULL,
      value NOT NULL,
      PRIMARY KEY (sheet_id, row_number, column_number)
    ) WITHOUT ROWID;
  `);
}

/** A stable sheet id for a title (the first sheet has id 0, as in a new spreadsheet). */
function sheetIdFor(title: string, index: number): number {
  if (index === 0) return 0;
  let hash = 2_166_136_261;
  for (const char of title) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 16_777_619) >>> 0;
  }
  return (hash % 2_147_483_646) + 1;
}

export function listWorksheets(db: Database.Database): Worksheet[] {
  return (
    db
      .prepare(
        "SELECT sheet_id, title, sheet_index, row_count, column_count FROM sheets_worksheets ORDER BY sheet_index",
      )
      .all() as {
      sheet_id: number;
      title: string;
      sheet_index: number;
      row_count: number;
      column_count: number;
    }[]
  ).map((row) => ({
    sheetId: row.sheet_id,
    title: row.title,
    index: row.sheet_index,
    rowCount: row.row_count,
    columnCount: row.column_count,
  }));
}

function toValue(kind: number, value: unknown): CellValue {
  if (kind === numberKind) return Number(value);
  if (kind === booleanKind) return value === 1 || value === 1n;
  return String(value);
}

/** The filled cells inside `box` by row: each row's cells by column (sparse). */
export function readCells(
  db: Database.Database,
  sheetId: number,
  box: GridBox,
): Map<number, Map<number, CellValue>> {
  const rows = db
    .prepare(
      `SELECT row_number, column_number, kind, value FROM sheets_cells
       WHERE sheet_id = ? AND row_number BETWEEN ? AND ? AND column_number BETWEEN ? AND ?
       ORDER BY row_number, column_number`,
    )
    .all(sheetId, box.startRow, box.endRow, box.startColumn, box.endColumn) as {
    row_number: number;
    column_number: number;
    kind: number;
    value: unknown;
  }[];
  const result = new Map<number, Map<number, CellValue>>();
  for (const cell of rows) {
    let row = result.get(cell.row_number);
    if (row === undefined) {
      row = new Map();
      result.set(cell.row_number, row);
    }
    row.set(cell.column_number, toValue(cell.kind, cell.value));
  }
  return result;
}

/** Sets (or with undefined, clears) one cell. */
export function writeCell(
  db: Database.Database,
  sheetId: number,
  row: number,
  column: number,
  value: CellValue | undefined,
): void {
  if (value === undefined) {
    db.prepare("DELETE FROM sheets_cells WHERE sheet_id = ? AND row_number = ? AND column_number = ?").run(
      sheetId,
      row,
      column,
    );
    return;
  }
  const kind = typeof value === "number" ? numberKind : typeof value === "boolean" ? booleanKind : textKind;
  const stored = typeof value === "boolean" ? (value ? 1 : 0) : value;
  db.prepare(
    `INSERT INTO sheets_cells (sheet_id, row_number, column_number, kind, value) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(sheet_id, row_number, column_number) DO UPDATE SET kind = excluded.kind, value = excluded.value`,
  ).run(sheetId, row, column, kind, stored);
}

export function updateWorksheet(db: Database.Database, sheet: Worksheet): void {
  db.prepare(
    "UPDATE sheets_worksheets SET title = ?, sheet_index = ?, row_count = ?, column_count = ? WHERE sheet_id = ?",
  ).run(sheet.title, sheet.index, sheet.rowCount, sheet.columnCount, sheet.sheetId);
  // A smaller grid drops the cells that no longer fit.
  db.prepare("DELETE FROM sheets_cells WHERE sheet_id = ? AND (row_number > ? OR column_number > ?)").run(
    sheet.sheetId,
    sheet.rowCount,
    sheet.columnCount,
  );
}

/** Replaces every worksheet with demo/sheets/<title>.csv (titles in name order). */
export function seedSheets(db: Database.Database, demoDir: string): void {
  db.exec("DELETE FROM sheets_cells; DELETE FROM sheets_worksheets;");
  const folder = join(demoDir, "sheets");
  if (!existsSync(folder)) return;
  const files = readdirSync(folder)
    .filter((name) => name.toLowerCase().endsWith(".csv"))
    .sort();
  const addSheet = db.prepare(
    "INSERT INTO sheets_worksheets (sheet_id, title, sheet_index, row_count, column_count) VALUES (?, ?, ?, ?, ?)",
  );
  files.forEach((file, index) => {
    const title = file.slice(0, -".csv".length);
    const rows = parseCsv(readFileSync(join(folder, file), "utf8"));
    const columns = rows.reduce((most, row) => Math.max(most, row.length), 0);
    const sheetId = sheetIdFor(title, index);
    addSheet.run(
      sheetId,
      title,
      index,
      Math.max(defaultRowCount, rows.length),
      Math.max(defaultColumnCount, columns),
    );
    rows.forEach((row, rowIndex) => {
      row.forEach((text, columnIndex) => {
        const value = seedCellValue(text);
        if (value !== undefined) writeCell(db, sheetId, rowIndex + 1, columnIndex + 1, value);
      });
    });
  });
}

/** Inserts `count` empty rows before row `at`: the cells from there move down, the grid grows. */
export function insertRows(db: Database.Database, sheet: Worksheet, at: number, count: number): Worksheet {
  // Through negative row numbers, so that no moved cell meets one not yet moved.
  db.prepare(
    "UPDATE sheets_cells SET row_number = -(row_number + ?) WHERE sheet_id = ? AND row_number >= ?",
  ).run(count, sheet.sheetId, at);
  db.prepare("UPDATE sheets_cells SET row_number = -row_number WHERE sheet_id = ? AND row_number < 0").run(
    sheet.sheetId,
  );
  const grown = { ...sheet, rowCount: sheet.rowCount + count };
  updateWorksheet(db, grown);
  return grown;
}
