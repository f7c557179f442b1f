/**
 * Firestore's value encoding in its REST (proto3 JSON) form: checking and normalising values a
 * client sends, comparing them as Firestore does, field paths, and plain JSON in and out.
 */
import { isObject, type JsonObject } from "./firebase_http.ts";

export type Value = JsonObject;
export type Fields = Record<string, Value>;

export class ValueError extends Error {}

const int64Min = -(2n ** 63n);
/** Firestore refuses maps and arrays nested deeper than this. */
export const maxNestingDepth = 20;
const int64Max = 2n ** 63n - 1n;

/**
 * Checks a value and gives it in one canonical form (integers as decimal text, and so on).
 * `depth` counts the maps and arrays around it.
 */
export function normalizeValue(value: unknown, where: string, depth = 0): Value {
  if (!isObject(value)) throw new ValueError(`Invalid value at '${where}': expected a Value object`);
  const keys = Object.keys(value);
  if (keys.length !== 1)
    throw new ValueError(`Invalid value at '${where}': a Value must set exactly one type`);
  const kind = keys[0] as string;
  const inner = value[kind];
  switch (kind) {
    case "nullValue":
      if (inner !== null && inner !== "NULL_VALUE") break;
      return { nullValue: null };
    case "booleanValue":
      if (typeof inner !== "boolean") break;
      return { booleanValue: inner };
    case "integerValue": {
      if (typeof inner !== "string" && typeof inner !== "number") break;
      const text = String(inner).trim();
      if (!/^-?\d+$/.test(text)) break;
      const n = BigInt(text);
      if (n < int64Min || n > int64Max) break;
      return { integerValue: n.toString() };
    }
    case "doubleValue":
      if (typeof inner === "number") return { doubleValue: inner };
      if (inner === "NaN" || inner === "Infinity" || inner === "-Infinity") return { doubleValue: inner };
      break;
    case "timestampValue":
      if (typeof inner !== "string" || parseTimestamp(inner) === undefined) break;
      return { timestampValue: inner };
    case "stringValue":
      if (typeof inner !== "string") break;
      return { stringValue: inner };
    case "bytesValue":
      if (typeof inner !== "string" || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(inner)) break;
      return { bytesValue: inner };
    case "referenceValue":
      if (typeof inner !== "string") break;
      return { referenceValue: inner };
    case "geoPointValue":
      if (!isObject(inner)) break;
      return {
        geoPointValue: {
          latitude: typeof inner.latitude === "number" ? inner.latitude : 0,
          longitude: typeof inner.longitude === "number" ? inner.longitude : 0,
        },
      };
    case "arrayValue": {
      if (!isObject(inner)) break;
      checkDepth(depth, where);
      const values = inner.values ?? [];
      if (!Array.isArray(values)) break;
      return {
        arrayValue: { values: values.map((v, i) => normalizeValue(v, `${where}[${i}]`, depth + 1)) },
      };
    }
    case "mapValue": {
      if (!isObject(inner)) break;
      checkDepth(depth, where);
      return { mapValue: { fields: normalizeFields(inner.fields ?? {}, where, depth + 1) } };
    }
    default:
      throw new ValueError(`Invalid value at '${where}': unknown value type "${kind}"`);
  }
  throw new ValueError(`Invalid value at '${where}' (${kind}): ${JSON.stringify(inner)}`);
}

// Bounds the recursion too, so a body of deeply nested maps is refused rather than overflowing.
function checkDepth(depth: number, where: string): void {
  if (depth >= maxNestingDepth)
    throw new ValueError(
      `Invalid value at '${where}': maps and arrays may be nested at most ${maxNestingDepth} levels deep`,
    );
}

export function normalizeFields(fields: unknown, where: string, depth = 0): Fields {
  if (!isObject(fields)) throw new ValueError(`Invalid value at '${where}.fields': expected a map of values`);
  const result: Fields = {};
  for (const [name, value] of Object.entries(fields)) {
    result[name] = normalizeValue(value, where === "" ? name : `${where}.${name}`, depth);
  }
  return result;
}

/** Seconds and nanoseconds of an RFC 3339 timestamp, or undefined when it is not one. */
export function parseTimestamp(text: string): { seconds: number; nanos: number } | undefined {
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (match === null) return undefined;
  const millis = Date.parse(`${match[1]}${match[3]}`);
  if (Number.isNaN(millis)) return undefined;
  return { seconds: Math.floor(millis / 1000), nanos: Number((match[2] ?? "").padEnd(9, "0")) };
}

/** An RFC 3339 text with microseconds, as Firestore writes its own times. */
export function formatMicros(micros: number): string {
  const seconds = Math.floor(micros / 1_000_000);
  const fraction = String(micros - seconds * 1_000_000).padStart(6, "0");
  return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${fraction}Z`;
}

function typeOrder(value: Value): number {
  const kind = Object.keys(value)[0];
  switch (kind) {
    case "nullValue":
      return 0;
    case "booleanValue":
      return 1;
    case "integerValue":
    case "doubleValue":
      return 2;
    case "timestampValue":
      return 3;
    case "stringValue":
      return 4;
    case "bytesValue":
      return 5;
    case "referenceValue":
      return 6;
    case "geoPointValue":
      return 7;
    case "arrayValue":
      return 8;
    default:
      return 9;
  }
}

function numberOf(value: Value): number {
  if ("integerValue" in value) return Number(value.integerValue);
  const d = value.doubleValue;
  return typeof d === "number" ? d : Number(d);
}

/**
 * Firestore's equality: values of different kinds never match (an integer never equals the text
 * of its digits); integers and doubles are one kind, compared by numeric value, as Firestore does.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  if (typeOrder(a) !== typeOrder(b)) return false;
  if ("integerValue" in a && "integerValue" in b) return a.integerValue === b.integerValue;
  if (typeOrder(a) === 2) return numberOf(a) === numberOf(b);
  if ("timestampValue" in a && "timestampValue" in b) {
    const x = parseTimestamp(String(a.timestampValue));
    const y = parseTimestamp(String(b.timestampValue));
    return x !== undefined && y !== undefined && x.seconds === y.seconds && x.nanos === y.nanos;
  }
  if ("arrayValue" in a && "arrayValue" in b) {
    const x = arrayValues(a);
    const y = arrayValues(b);
    return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i] as Value));
  }
  if ("mapValue" in a && "mapValue" in b) {
    const x = mapFields(a);
    const y = mapFields(b);
    const keys = Object.keys(x);
    return (
      keys.length === Object.keys(y).length &&
      keys.every((k) => y[k] !== undefined && valuesEqual(x[k] as Value, y[k] as Value))
    );
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

export function arrayValues(value: Value): Value[] {
  const inner = value.arrayValue;
  return isObject(inner) && Array.isArray(inner.values) ? (inner.values as Value[]) : [];
}

export function mapFields(value: Value): Fields {
  const inner = value.mapValue;
  return isObject(inner) && isObject(inner.fields) ? (inner.fields as Fields) : {};
}

export function isNumber(value: Value): boolean {
  return "integerValue" in value || "doubleValue" in value;
}

export function isNaNValue(value: Value): boolean {
  return "doubleValue" in value && Number.isNaN(numberOf(value));
}

/** Orders two numbers of Firestore values (NaN first, as Firestore orders them). */
export function compareNumbers(a: Value, b: Value): number {
  if ("integerValue" in a && "integerValue" in b) {
    const x = BigInt(String(a.integerValue));
    const y = BigInt(String(b.integerValue));
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = numberOf(a);
  const y = numberOf(b);
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Splits a field path ("a.b", "`odd.name`.c") into its segments. */
export function parseFieldPath(path: string): string[] {
  const segments: string[] = [];
  let current = "";
  let quoted = false;
  for (let i = 0; i < path.length; i++) {
    const c = path[i] as string;
    if (quoted) {
      if (c === "\\") {
        current += path[++i] ?? "";
      } else if (c === "`") {
        quoted = false;
      } else current += c;
    } else if (c === "`") {
      quoted = true;
    } else if (c === ".") {
      if (current === "") throw new ValueError(`Invalid field path: ${path}`);
      segments.push(current);
      current = "";
    } else current += c;
  }
  if (quoted || current === "") throw new ValueError(`Invalid field path: ${path}`);
  segments.push(current);
  return segments;
}

export function getField(fields: Fields, path: readonly string[]): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; i < path.length; i++) {
    const value = current[path[i] as string];
    if (value === undefined) return undefined;
    if (i === path.length - 1) return value;
    if (!("mapValue" in value)) return undefined;
    current = mapFields(value);
  }
  return undefined;
}

/** Writes (or, with undefined, removes) a field, making the maps on the way as needed. */
export function setField(fields: Fields, path: readonly string[], value: Value | undefined): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (rest.length === 0) {
    if (value === undefined) delete fields[head];
    else fields[head] = value;
    return;
  }
  const existing = fields[head];
  if (existing === undefined || !("mapValue" in existing)) {
    if (value === undefined) return;
    fields[head] = { mapValue: { fields: {} } };
  }
  setField(mapFields(fields[head] as Value), rest, value);
}

/** Plain JSON in the seed's form: integers become integerValue, other numbers doubleValue. */
export function fromPlain(value: unknown): Value {
  if (value === null) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "number")
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === "string") return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(fromPlain) } };
  if (isObject(value)) {
    const fields: Fields = {};
    for (const [k, v] of Object.entries(value)) fields[k] = fromPlain(v);
    return { mapValue: { fields } };
  }
  throw new ValueError(`Not a JSON value: ${String(value)}`);
}

/** A value as plain JSON, for dumps: integers as numbers when exact, times as their text. */
export function toPlain(value: Value): unknown {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("integerValue" in value) {
    const n = Number(value.integerValue);
    return Number.isSafeInteger(n) ? n : value.integerValue;
  }
  if ("doubleValue" in value) return numberOf(value);
  if ("arrayValue" in value) return arrayValues(value).map(toPlain);
  if ("mapValue" in value) return fieldsToPlain(mapFields(value));
  if ("geoPointValue" in value) return value.geoPointValue;
  return Object.values(value)[0];
}

export function fieldsToPlain(fields: Fields): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) result[k] = toPlain(v);
  return result;
}
