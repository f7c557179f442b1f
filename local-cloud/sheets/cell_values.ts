/**
 * Cell values as the spreadsheet keeps them (a number, a boolean or a text) and how typed text
 * becomes one, the way a spreadsheet in the en-US locale reads what is typed into a cell.
 */

export type CellValue = number | boolean | string;

/** Days from the spreadsheet epoch (30 December 1899) to the Unix epoch. */
const unixEpochSerial = 25_569;
const dayMs = 86_400_000;

function dateSerial(year: number, month: number, day: number): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const ms = Date.UTC(year, month - 1, day);
  const check = new Date(ms);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return ms / dayMs + unixEpochSerial;
}

function timeFraction(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}(?:\.\d+)?))?\s*([AaPp][Mm])?$/.exec(text);
  if (match === null) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = match[3] === undefined ? 0 : Number(match[3]);
  const meridiem = match[4]?.toUpperCase();
  if (meridiem !== undefined) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (meridiem === "PM" ? 12 : 0);
  }
  if (hours > 23 || minutes > 59 || seconds >= 60) return undefined;
  return (hours * 3600 + minutes * 60 + seconds) / 86_400;
}

/** A date (ISO 2024-01-31, US 1/31/2024), optionally followed by a time, as its serial number. */
function dateTimeSerial(text: string): number | undefined {
  const match = /^(?:(\d{4})-(\d{1,2})-(\d{1,2})|(\d{1,2})\/(\d{1,2})\/(\d{4}))(?:[ T](.+))?$/.exec(text);
  if (match === null) return undefined;
  const serial =
    match[1] !== undefined
      ? dateSerial(Number(match[1]), Number(match[2]), Number(match[3]))
      : dateSerial(Number(match[6]), Number(match[4]), Number(match[5]));
  if (serial === undefined) return undefined;
  if (match[7] === undefined) return serial;
  const fraction = timeFraction(match[7].trim());
  return fraction === undefined ? undefined : serial + fraction;
}

/** A plain, grouped (1,234.5), percent or dollar number; undefined when the text is not one. */
function numberOf(text: string): number | undefined {
  let body = text;
  let sign = 1;
  if (body.startsWith("-")) {
    sign = -1;
    body = body.slice(1);
  } else if (body.startsWith("+")) {
    body = body.slice(1);
  }
  if (body.startsWith("$")) body = body.slice(1);
  let scale = 1;
  if (body.endsWith("%")) {
    scale = 0.01;
    body = body.slice(0, -1);
  }
  const plain = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
  const grouped = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;
  if (!plain.test(body) && !grouped.test(body)) return undefined;
  const value = Number(body.replaceAll(",", ""));
  if (!Number.isFinite(value)) return undefined;
  return sign * value * scale;
}

/** What a cell holds after `text` is typed into it; undefined when it becomes empty. */
export function userEnteredValue(text: string): CellValue | undefined {
  if (text === "") return undefined;
  // A leading apostrophe keeps the rest as text.
  if (text.startsWith("'")) return text.slice(1);
  const trimmed = text.trim();
  if (trimmed === "") return text;
  const upper = trimmed.toUpperCase();
  if (upper === "TRUE") return true;
  if (upper === "FALSE") return false;
  const number = numberOf(trimmed);
  if (number !== undefined) return number;
  const serial = dateTimeSerial(trimmed);
  if (serial !== undefined) return serial;
  const time = timeFraction(trimmed);
  if (time !== undefined) return time;
  return text;
}

/** A seed CSV cell: a plain number becomes a number, TRUE/FALSE a boolean, the rest text. */
export function seedCellValue(text: string): CellValue | undefined {
  if (text === "") return undefined;
  if (text === "TRUE") return true;
  if (text === "FALSE") return false;
  if (/^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/.test(text)) {
    const value = Number(text);
    if (Number.isFinite(value)) return value;
  }
  return text;
}

/** The text a spreadsheet shows for a value in its default format. */
export function formattedValue(value: CellValue): string {
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  return String(value);
}
