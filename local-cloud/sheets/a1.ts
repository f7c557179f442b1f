/**
 * A1 notation as the Sheets API takes it: an optional sheet title (quoted with '...' when it
 * holds anything but letters, digits and _; '' inside quotes is one '), then a cell, a column,
 * a row, or two of them joined by ":" (open ends run to the edge of the grid).
 */

/** One end of a range; a missing part is open (whole rows or whole columns). */
export interface A1Point {
  readonly column: number | undefined;
  readonly row: number | undefined;
}

export interface A1Range {
  /** Undefined when the range names no sheet (the first sheet is meant). */
  readonly sheetTitle: string | undefined;
  /** Undefined when only a sheet title was given (the whole sheet). */
  readonly start: A1Point | undefined;
  readonly end: A1Point | undefined;
  /** A lone cell ("B2"): a write there is anchored at it and runs as far as its values go. */
  readonly singleCell?: boolean;
}

/** Inclusive 1-based bounds inside a grid. */
export interface GridBox {
  readonly startRow: number;
  readonly startColumn: number;
  readonly endRow: number;
  readonly endColumn: number;
}

const maxColumns = 18_278; // ZZZ
const maxRows = 10_000_000;

export function columnLetters(column: number): string {
  let letters = "";
  let rest = column;
  while (rest > 0) {
    const digit = (rest - 1) % 26;
    letters = String.fromCharCode(65 + digit) + letters;
    rest = Math.floor((rest - 1) / 26);
  }
  return letters;
}

function columnNumber(letters: string): number {
  let column = 0;
  for (const letter of letters.toUpperCase()) column = column * 26 + (letter.charCodeAt(0) - 64);
  return column;
}

function parsePoint(text: string): A1Point | undefined {
  const match = /^\$?([A-Za-z]{0,3})\$?([0-9]{0,8})$/.exec(text);
  if (match === null) return undefined;
  const letters = match[1] ?? "";
  const digits = match[2] ?? "";
  if (letters === "" && digits === "") return undefined;
  const column = letters === "" ? undefined : columnNumber(letters);
  const row = digits === "" ? undefined : Number(digits);
  if (row !== undefined && (row < 1 || row > maxRows)) return undefined;
  if (column !== undefined && column > maxColumns) return undefined;
  return { column, row };
}

function parseCells(text: string): { start: A1Point; end: A1Point; singleCell?: boolean } | undefined {
  const parts = text.split(":");
  if (parts.length > 2) return undefined;
  const start = parsePoint(parts[0] ?? "");
  if (start === undefined) return undefined;
  if (parts.length === 1) {
    // A lone column or row is not a range; a lone cell is.
    if (start.column === undefined || start.row === undefined) return undefined;
    return { start, end: start, singleCell: true };
  }
  const end = parsePoint(parts[1] ?? "");
  if (end === undefined) return undefined;
  // "A:5" mixes a whole column with a whole row.
  if (start.row === undefined && end.column === undefined) return undefined;
  if (start.column === undefined && end.row === undefined) return undefined;
  return { start, end };
}

/** Parses a range; undefined when it is not A1 notation. */
export function parseA1(text: string): A1Range | undefined {
  if (text === "") return undefined;
  let title: string | undefined;
  let cells: string | undefined;
  if (text.startsWith("'")) {
    let index = 1;
    let value = "";
    for (;;) {
      const quote = text.indexOf("'", index);
      if (quote < 0) return undefined;
      value += text.slice(index, quote);
      if (text[quote + 1] === "'") {
        value += "'";
        index = quote + 2;
        continue;
      }
      index = quote + 1;
      break;
    }
    title = value;
    const rest = text.slice(index);
    if (rest === "") cells = undefined;
    else if (rest.startsWith("!")) cells = rest.slice(1);
    else return undefined;
    if (title === "") return undefined;
  } else {
    const bang = text.lastIndexOf("!");
    if (bang >= 0) {
      title = text.slice(0, bang);
      cells = text.slice(bang + 1);
      if (title === "") return undefined;
    } else {
      const parsed = parseCells(text);
      if (parsed !== undefined) return { sheetTitle: undefined, ...parsed };
      return { sheetTitle: text, start: undefined, end: undefined };
    }
  }
  if (cells === undefined) return { sheetTitle: title, start: undefined, end: undefined };
  const parsed = parseCells(cells);
  if (parsed === undefined) return undefined;
  return { sheetTitle: title, ...parsed };
}

/** The bounds the range covers in a grid of the given size, open ends running to its edges. */
export function boxOf(range: A1Range, rowCount: number, columnCount: number): GridBox {
  if (range.start === undefined || range.end === undefined) {
    return { startRow: 1, startColumn: 1, endRow: rowCount, endColumn: columnCount };
  }
  const rows = [range.start.row ?? 1, range.end.row ?? rowCount];
  const columns = [range.start.column ?? 1, range.end.column ?? columnCount];
  return {
    startRow: Math.min(rows[0] as number, rows[1] as number),
    endRow: Math.max(rows[0] as number, rows[1] as number),
    startColumn: Math.min(columns[0] as number, columns[1] as number),
    endColumn: Math.max(columns[0] as number, columns[1] as number),
  };
}

/** The title as the API writes it in a range: quoted unless it is a plain word. */
export function quoteTitle(title: string): string {
  if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(title) && parsePoint(title) === undefined) return title;
  return `'${title.replaceAll("'", "''")}'`;
}

/** The cells of a box in A1 notation, without a sheet: "B3" or "A1:Z1000". */
export function formatCells(box: GridBox): string {
  const start = `${columnLetters(box.startColumn)}${box.startRow}`;
  const end = `${columnLetters(box.endColumn)}${box.endRow}`;
  return start === end ? start : `${start}:${end}`;
}

export function formatBox(title: string, box: GridBox): string {
  return `${quoteTitle(title)}!${formatCells(box)}`;
}
