/**
 * The contract of a record encoder: it writes one record class as the payload after its tag
 * (32 + type id) and reads it back. Only the box engine calls encoders.
 */
import type { ValueReader } from "./value_reader.ts";
import type { ValueWriter } from "./value_writer.ts";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature identify a record class
export type RecordClass<T extends object = object> = abstract new (...args: any[]) => T;

export interface RecordEncoder<T extends object = object> {
  /** 0-223; the stored tag is 32 + typeId. Fixed for as long as files written with it may exist. */
  readonly typeId: number;
  /** The class whose instances this encoder writes. */
  readonly recordClass: RecordClass<T>;
  write(writer: ValueWriter, record: T): void;
  read(reader: ValueReader): T;
}
