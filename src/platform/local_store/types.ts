/**
 * The contract of a named box: a typed key-value file, read whole into memory when opened,
 * appended to on every write. The box engine in this folder implements it; services use only
 * this contract (so tests may use an in-memory box).
 */
import type { DateTime } from "../../global/models/date_time.ts";

/** Kinds whose stored tag cannot be told from a JavaScript value alone carry it explicitly. */
export class IntValue {
  constructor(readonly value: number) {}
}
export class RealValue {
  constructor(readonly value: number) {}
}
export type TypedListKind = "int" | "real" | "bool" | "text";
export class TypedList<T extends number | boolean | string = number | boolean | string> {
  constructor(
    readonly elementKind: TypedListKind,
    readonly items: readonly T[],
  ) {}
}
/** A list written element by element with their own tags (tag 10), e.g. a list of records. */
export class AnyList {
  constructor(readonly items: readonly StoredValue[]) {}
}
export class StoredMap {
  constructor(readonly entries: readonly (readonly [StoredValue, StoredValue])[]) {}
}

/**
 * Any value a box holds. Texts, booleans, byte arrays, date-times and nothing are stored as they
 * are; app records are stored as the record instance (its class must have a registered encoder).
 */
export type StoredValue =
  | null
  | boolean
  | string
  | Uint8Array
  | DateTime
  | IntValue
  | RealValue
  | TypedList
  | AnyList
  | StoredMap
  | object;

export interface Box {
  readonly name: string;
  /** The live value under key, from memory; undefined when the key is absent. */
  get(key: string): StoredValue | undefined;
  has(key: string): boolean;
  keys(): readonly string[];
  /**
   * Reads see the value at once; resolves once the write has reached the file, in the order
   * writes were issued. A write that fails is taken back from what reads see.
   */
  put(key: string, value: StoredValue): Promise<void>;
  delete(key: string): Promise<void>;
  /** Empties the box and its file to zero bytes. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** Opens named boxes; one store per directory of box files. */
export interface BoxStore {
  /** Opens (or creates) the box file of that name; fails when another process holds its lock. */
  openBox(name: string): Promise<Box>;
}
