/** How an unformatted cell value of the Sheets API becomes the text the app reads. */

/** A cell as the values API gives it with unformatted values. */
export type CellValue = string | number | boolean | null;

/**
 * Text cells stay as they are; a number becomes its shortest decimal text (9, 9.5, a date as its
 * serial day number); a boolean "true" or "false"; null (an empty cell) "".
 */
export function cellToText(cell: unknown): string {
  if (typeof cell === "string") return cell;
  if (typeof cell === "number") return numberText(cell);
  if (typeof cell === "boolean") return cell ? "true" : "false";
  if (cell === null || cell === undefined) return "";
  return JSON.stringify(cell);
}

/** The shortest round-trip digits of the number, written out without an exponent. */
export function numberText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = "", lead = "", fraction = "", exponentText = "0"] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponentText); // position of the decimal point within digits
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** One reply row as texts; rows stay as long as the reply gives them. */
export function rowToTexts(row: unknown): string[] {
  return Array.isArray(row) ? row.map(cellToText) : [];
}
