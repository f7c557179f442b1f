/**
 * Value equality and hashing shared by every record. Records compare field by field; lists
 * compare deeply and in order; hash codes are 32-bit integers combined so that equal values
 * always hash alike.
 */

/** A value with its own equality and hash code (the records, `DateTime`). */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<ValueObject>).equals === "function" &&
    typeof (value as Partial<ValueObject>).hashCode === "function"
  );
}

/**
 * Deep equality: lists element by element in order (recursively), values with `equals` by it,
 * everything else by identity. `null` and `undefined` both stand for "absent" and are equal.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (Array.isArray(a)) return Array.isArray(b) && listEquals(a, b);
  if (isValueObject(a)) return a.equals(b);
  return false;
}

/** Ordered list equality; elements compared with `elementEquals` (deep by default). */
export function listEquals<T>(
  a: readonly T[],
  b: readonly T[],
  elementEquals: (x: T, y: T) => boolean = deepEquals,
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!elementEquals(a[i] as T, b[i] as T)) return false;
  }
  return true;
}

/** 32-bit hash of a text, over its UTF-16 code units (as text equality compares them). */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

const float64 = new Float64Array(1);
const float64Words = new Int32Array(float64.buffer);

/** 32-bit hash of a number; integers up to 2^53 hash by value, so 4 and 4.0 hash alike. */
export function hashNumber(value: number): number {
  if (Number.isSafeInteger(value)) {
    // Fold the high part in so that large integers (roll numbers, times) spread well.
    return (value | 0) ^ (Math.floor(value / 0x1_0000_0000) | 0);
  }
  float64[0] = value === 0 ? 0 : value; // -0 equals 0
  return (float64Words[0] ?? 0) ^ (float64Words[1] ?? 0);
}

/** Hash of any value `deepEquals` understands; equal values hash alike. */
export function deepHash(value: unknown): number {
  if (value == null) return 0;
  switch (typeof value) {
    case "string":
      return hashText(value);
    case "number":
      return hashNumber(value);
    case "boolean":
      return value ? 1231 : 1237;
  }
  if (Array.isArray(value)) return listHash(value);
  if (isValueObject(value)) return value.hashCode();
  // Compared by identity, so any stable per-object value would do; none is needed so far.
  return 0;
}

/** Hash of a list from its elements in order. */
export function listHash<T>(list: readonly T[], elementHash: (x: T) => number = deepHash): number {
  let hash = 0;
  for (const element of list) hash = mix(hash, elementHash(element));
  return finish(hash);
}

/** Combines hash codes in order (order matters: combine(a, b) differs from combine(b, a)). */
export function combineHashes(...hashes: readonly number[]): number {
  let hash = 0;
  for (const h of hashes) hash = mix(hash, h);
  return finish(hash);
}

/** Hash of a record: its type name and its fields' values, in order. */
export function recordHash(typeName: string, ...fields: readonly unknown[]): number {
  let hash = mix(0, hashText(typeName));
  for (const field of fields) hash = mix(hash, deepHash(field));
  return finish(hash);
}

// Jenkins one-at-a-time mixing on 32 bits.
function mix(hash: number, value: number): number {
  let h = (hash + value) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

function finish(hash: number): number {
  let h = (hash + (hash << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}
