/** A1 notation of the ranges the client reads and writes. */

/** The column letters of a 1-based column: 1 → A, 26 → Z, 27 → AA, 702 → ZZ, 703 → AAA. */
export function columnLetter(column: number): string {
  if (!Number.isSafeInteger(column) || column < 1) {
    throw new RangeError(`A column number must be a whole number of at least 1, not ${column}`);
  }
  let letters = "";
  let rest = column;
  while (rest > 0) {
    const digit = (rest - 1) % 26;
    letters = String.fromCharCode(65 + digit) + letters;
    rest = Math.floor((rest - 1) / 26);
  }
  return letters;
}

/** A worksheet title as a range prefix: always quoted, with a quote inside doubled ("it's" → 'it''s'!). */
export function quotedTitle(title: string): string {
  return `'${title.replaceAll("'", "''")}'!`;
}

/**
 * A range as one path segment. encodeURIComponent leaves ! ' ( ) * as they are; they are encoded
 * too so that a title holding them cannot change how the path is read.
 */
export function rangePathSegment(range: string): string {
  return encodeURIComponent(range).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The range of every row from row 1, in column A onward. */
export function allRowsRange(title: string): string {
  return `${quotedTitle(title)}A1:5000000`;
}

/** The range of row `row`, columns A to the `width`-th column. */
export function rowRange(title: string, row: number, width: number): string {
  return `${quotedTitle(title)}A${row}:${columnLetter(width)}${row}`;
}
