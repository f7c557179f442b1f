/**
 * Turns the rows of the "index" worksheet into entries, in row order. Column C "Folder"
 * (exactly) makes a folder, anything else a file. A folder row must reach column F and a file
 * row column H; a shorter row fails the whole building, naming the row and the column.
 */
import {
  type IndexEntity,
  IndexFile,
  IndexFolder,
} from "../../../global/models/resources/resources_entities.ts";
import { inSlices } from "../../../platform/worker/yield_to_event_loop.ts";
import { cellAt } from "../../../services/gsheet/utils/worksheet_data_error.ts";
import { WorksheetTitles } from "../../../services/gsheet/worksheet_titles.ts";

const Column = { path: 0, name: 1, kind: 2, link: 4, required: 5, size: 7 } as const;

const FOLDER_KIND = "Folder";

// A decimal number with optional sign, fraction and exponent; blanks around it are allowed.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The size cell in kilobytes, or -1 when it does not hold a number. */
export function parseSize(cell: string): number {
  const value = Number(cell);
  // Number() also reads "", "0x10", "Infinity" and blanks alone; only decimals count here.
  if (!Number.isFinite(value) || !DECIMAL.test(cell.trim())) return -1;
  return value;
}

/** The row's cells up to `last` (0-based) are there; otherwise the building fails there. */
function requireCells(row: readonly string[], last: number, rowNumber: number): void {
  // Checked by length first: the index may have tens of thousands of rows.
  if (row.length > last) return;
  cellAt(row, last, { worksheet: WorksheetTitles.resourcesIndex, row: rowNumber });
}

export function indexEntityFromRow(row: readonly string[], rowNumber: number): IndexEntity {
  if (row[Column.kind] === FOLDER_KIND) {
    requireCells(row, Column.required, rowNumber);
    return new IndexFolder(row[Column.name] as string, row[Column.path] as string);
  }
  requireCells(row, Column.size, rowNumber);
  return new IndexFile(
    row[Column.name] as string,
    row[Column.path] as string,
    row[Column.link] as string,
    parseSize(row[Column.size] as string),
  );
}

/** Rows built per slice when building without blocking: a few milliseconds of work. */
const ROWS_PER_SLICE = 2000;

/** The same entries, built in slices with the event loop running in between. */
export async function indexEntitiesFromRowsInSlices(
  rows: readonly (readonly string[])[],
): Promise<IndexEntity[]> {
  const entities: IndexEntity[] = new Array(rows.length);
  await inSlices(rows.length, ROWS_PER_SLICE, (start, end) => {
    for (let at = start; at < end; at++)
      entities[at] = indexEntityFromRow(rows[at] as readonly string[], at + 1);
  });
  return entities;
}

export function indexEntitiesFromRows(rows: readonly (readonly string[])[]): IndexEntity[] {
  const entities: IndexEntity[] = new Array(rows.length);
  for (let at = 0; at < rows.length; at++)
    entities[at] = indexEntityFromRow(rows[at] as readonly string[], at + 1);
  return entities;
}
