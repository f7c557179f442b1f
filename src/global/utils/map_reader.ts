/**
 * Strict readers for the map forms of records. A value of the wrong kind is a TypeError naming
 * the key; nothing is repaired or converted. A missing or null optional value reads as
 * `undefined`, the app's one representation of "absent" in records.
 */

/** A map form as it travels in memory or through JSON: text keys, plain values. */
export type JsonMap = { readonly [key: string]: unknown };

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number" && !Number.isInteger(value)) return "real number";
  return typeof value === "object" ? "map" : typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value itself must be a map (the record as a whole, or a nested record). */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw wrongKind(what, "a map", value);
  return value;
}

export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== "string") throw wrongKind(key, "a text or null", value);
  return value;
}

export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrongKind(key, "an integer", value);
  return value;
}

export function readOptionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw wrongKind(key, "an integer or null", value);
  }
  return value;
}

/** A boolean; missing or null gives `fallback`. */
export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== "boolean") throw wrongKind(key, "a boolean", value);
  return value;
}

export function readList(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
  return value;
}

export function readTextList(map: JsonMap, key: string): string[] {
  return readList(map, key).map((element, index) => {
    if (typeof element !== "string") throw wrongKind(`${key}[${index}]`, "a text", element);
    return element;
  });
}

export function readMap(map: JsonMap, key: string): JsonMap {
  return asMap(map[key], key);
}

/** Throws unless `value` is a whole number (a record's integer field). */
export function requireInt(value: number, field: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${field} must be an integer, got ${value}`);
  return value;
}
