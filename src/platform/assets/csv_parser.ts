/**
 * The CSV dialect of the app's data files: fields separated by commas, quoted with double quotes
 * (a quote inside a quoted field is doubled), rows ended by CR LF. A lone LF or CR is part of the
 * field it stands in. An unquoted field that reads as a decimal number becomes a number; every
 * other field, and every quoted one, stays text.
 */

export type CsvField = string | number;
export type CsvRow = CsvField[];

/** A decimal number as a data file writes one: 204, -3, 1.5, .5, 2e3. */
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export class CsvFormatError extends Error {
  constructor(
    readonly line: number,
    detail: string,
  ) {
    super(`CSV line ${line}: ${detail}`);
    this.name = "CsvFormatError";
  }
}

/** Rows in file order; a CR LF at the very end ends the last row and starts none. */
export function parseCsv(text: string): CsvRow[] {
  const rows: CsvRow[] = [];
  let row: CsvRow = [];
  let field = "";
  let quoted = false;
  let line = 1;
  let i = 0;
  const endField = () => {
    row.push(!quoted && decimalNumber.test(field) ? Number(field) : field);
    field = "";
    quoted = false;
  };
  while (i < text.length) {
    const char = text[i];
    if (char === '"' && field === "" && !quoted) {
      // A quoted field: runs to the next quote that is not doubled.
      const start = line;
      i += 1;
      for (;;) {
        const close = text.indexOf('"', i);
        if (close < 0) throw new CsvFormatError(start, "a quoted field is never closed");
        const part = text.slice(i, close);
        line += countRowEnds(part);
        field += part;
        if (text[close + 1] === '"') {
          field += '"';
          i = close + 2;
          continue;
        }
        i = close + 1;
        break;
      }
      quoted = true;
      continue;
    }
    if (char === ",") {
      endField();
      i += 1;
    } else if (char === "\r" && text[i + 1] === "\n") {
      endField();
      rows.push(row);
      row = [];
      line += 1;
      i += 2;
    } else {
      // Text after a closing quote is kept as part of that (still quoted, so textual) field.
      field += char;
      i += 1;
    }
  }
  if (field !== "" || quoted || row.length > 0) {
    endField();
    rows.push(row);
  }
  return rows;
}

function countRowEnds(text: string): number {
  let count = 0;
  for (let at = text.indexOf("\r\n"); at >= 0; at = text.indexOf("\r\n", at + 2)) count += 1;
  return count;
}
