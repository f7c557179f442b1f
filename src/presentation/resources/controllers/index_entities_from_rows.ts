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
import { cellAt } from "../../../services/gsheet/utils/worksheet_data_error.ts";
import { WorksheetTitles } from "../../../services/gsheet/worksheet_titles.ts";

const Column = { path: 0, name: 1, kind: 2, link: 4, required: 5, size: 7 } as const;

const FOLDER_KIND = "Folder";

// A decimal number with optional sign, fraction and exponent; blanks around it are allowed.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The size cell in kilobytes, or -1 when it does not hold a number. */
export function parseSize(cell: string): number {
  const text = cell.trim();
  if (!DECIMAL.test(text)) return -1;
  const value = Number(text);
  return Number.isFinite(value) ? value : -1;
}

export function indexEntityFromRow(row: readonly string[], rowNumber: number): IndexEntity {
  const place = { worksheet: WorksheetTitles.resourcesIndex, row: rowNumber };
  if (row[Column.kind] === FOLDER_KIND) {
    cellAt(row, Column.required, place);
    return new IndexFolder(cellAt(row, Column.name, place), cellAt(row, Column.path, place));
  }
  const size = cellAt(row, Column.size, place);
  return new IndexFile(
    cellAt(row, Column.name, place),
    cellAt(row, Column.path, place),
    cellAt(row, Column.link, place),
    parseSize(size),
  );
}

export function indexEntitiesFromRows(rows: readonly (readonly string[])[]): IndexEntity[] {
  return rows.map((row, at) => indexEntityFromRow(row, at + 1));
}
