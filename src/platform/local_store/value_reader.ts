/**
 * Reads tagged values back into their explicit kinds (tag 1 gives an IntValue, tag 9 a text
 * TypedList, ...), so that a value read and put again is written with the same tags. Record
 * encoders use the typed reads (`readIntValue`, `readOptionalText`, ...), which check the tag and
 * fail on a field of the wrong kind.
 */
import { DateTime } from "../../global/models/date_time.ts";
import { BinaryReader } from "./binary_reader.ts";
import type { EncoderRegistry } from "./encoder_registry.ts";
import { BoxFormatError } from "./errors.ts";
import type { RecordClass } from "./record_encoder.ts";
import { Tag } from "./tags.ts";
import { AnyList, IntValue, RealValue, StoredMap, type StoredValue, TypedList } from "./types.ts";

export class ValueReader extends BinaryReader {
  constructor(
    readonly registry: EncoderRegistry,
    bytes: Uint8Array,
    offset?: number,
    limit?: number,
  ) {
    super(bytes, offset, limit);
  }

  /** Any tagged value, in its explicit kind. */
  readValue(): StoredValue {
    return this.readPayload(this.readU8());
  }

  /** The payload of a value whose tag has been read. */
  readPayload(tag: number): StoredValue {
    switch (tag) {
      case Tag.nothing:
        return null;
      case Tag.int:
        return new IntValue(Math.trunc(this.readF64()));
      case Tag.real:
        return new RealValue(this.readF64());
      case Tag.bool:
        return this.readU8() !== 0;
      case Tag.text:
        return this.readText();
      case Tag.byteList:
        return this.readBytes(this.readU32());
      case Tag.intList:
        return new TypedList("int", this.readNumbers(true));
      case Tag.realList:
        return new TypedList("real", this.readNumbers(false));
      case Tag.boolList: {
        const count = this.readU32();
        const items: boolean[] = [];
        for (let i = 0; i < count; i++) items.push(this.readU8() !== 0);
        return new TypedList("bool", items);
      }
      case Tag.textList:
        return new TypedList("text", this.readTextItems());
      case Tag.anyList: {
        const count = this.readU32();
        const items: StoredValue[] = [];
        for (let i = 0; i < count; i++) items.push(this.readValue());
        return new AnyList(items);
      }
      case Tag.map: {
        const count = this.readU32();
        const entries: [StoredValue, StoredValue][] = [];
        for (let i = 0; i < count; i++) entries.push([this.readValue(), this.readValue()]);
        return new StoredMap(entries);
      }
      case Tag.dateTime:
        return this.readDateTimePayload();
      default:
        return this.readRecordPayload(tag);
    }
  }

  // Typed reads of one tagged value, for record fields.

  readIntValue(what: string): number {
    const tag = this.readU8();
    if (tag !== Tag.int) throw wrongKind(what, "an integer", tag);
    return Math.trunc(this.readF64());
  }

  readBoolValue(what: string): boolean {
    const tag = this.readU8();
    if (tag !== Tag.bool) throw wrongKind(what, "a boolean", tag);
    return this.readU8() !== 0;
  }

  readTextValue(what: string): string {
    const tag = this.readU8();
    if (tag !== Tag.text) throw wrongKind(what, "a text", tag);
    return this.readText();
  }

  readOptionalText(what: string): string | undefined {
    const tag = this.readU8();
    if (tag === Tag.nothing) return undefined;
    if (tag !== Tag.text) throw wrongKind(what, "a text or nothing", tag);
    return this.readText();
  }

  readDateTimeValue(what: string): DateTime {
    const tag = this.readU8();
    if (tag !== Tag.dateTime) throw wrongKind(what, "a date-time", tag);
    return this.readDateTimePayload();
  }

  readOptionalDateTime(what: string): DateTime | undefined {
    const tag = this.readU8();
    if (tag === Tag.nothing) return undefined;
    if (tag !== Tag.dateTime) throw wrongKind(what, "a date-time or nothing", tag);
    return this.readDateTimePayload();
  }

  /** A list of texts: tag 9, or a tag-10 list whose elements are all texts. */
  readTextListValue(what: string): string[] {
    const tag = this.readU8();
    if (tag === Tag.textList) return this.readTextItems();
    if (tag !== Tag.anyList) throw wrongKind(what, "a list of texts", tag);
    const count = this.readU32();
    const items: string[] = [];
    for (let i = 0; i < count; i++) items.push(this.readTextValue(`${what}[${i}]`));
    return items;
  }

  /** A tag-10 list whose elements are all records of one class. */
  readRecordListValue<T extends object>(what: string, recordClass: RecordClass<T>): T[] {
    const tag = this.readU8();
    if (tag !== Tag.anyList) throw wrongKind(what, `a list of ${recordClass.name}`, tag);
    const count = this.readU32();
    const items: T[] = [];
    for (let i = 0; i < count; i++) items.push(this.readRecordValue(what, recordClass));
    return items;
  }

  /** One tagged record of the given class, read by the encoder registered for its tag. */
  readRecordValue<T extends object>(what: string, recordClass: RecordClass<T>): T {
    const tag = this.readU8();
    const record = tag >= Tag.firstRecord ? this.readRecordPayload(tag) : undefined;
    if (!(record instanceof recordClass)) throw wrongKind(what, `a ${recordClass.name}`, tag);
    return record;
  }

  /** The field count of a numbered-fields record. */
  readFieldCount(): number {
    return this.readU8();
  }

  /** The field number of the next field; its tagged value follows. */
  readFieldNumber(): number {
    return this.readU8();
  }

  /** Reads and drops the value of a field number the record does not have. */
  skipValue(): void {
    this.readValue();
  }

  private readDateTimePayload(): DateTime {
    const milliseconds = this.readF64();
    const isUtc = this.readU8() !== 0;
    if (!(Math.abs(milliseconds) <= maxDateTimeMilliseconds)) {
      throw new BoxFormatError(`A stored date-time of ${milliseconds} ms is out of range.`);
    }
    return DateTime.fromMilliseconds(milliseconds, isUtc);
  }

  private readRecordPayload(tag: number): object {
    const encoder = tag >= Tag.firstRecord ? this.registry.byId(tag - Tag.firstRecord) : undefined;
    if (!encoder) throw new BoxFormatError(`Unknown value tag ${tag}.`);
    return encoder.read(this);
  }

  private readNumbers(truncate: boolean): number[] {
    const count = this.readU32();
    const items: number[] = [];
    for (let i = 0; i < count; i++) {
      const value = this.readF64();
      items.push(truncate ? Math.trunc(value) : value);
    }
    return items;
  }

  private readTextItems(): string[] {
    const count = this.readU32();
    const items: string[] = [];
    for (let i = 0; i < count; i++) items.push(this.readText());
    return items;
  }
}

/** 100,000,000 days either side of 1970, the range of a date-time. */
const maxDateTimeMilliseconds = 8.64e15;

function wrongKind(what: string, expected: string, tag: number): BoxFormatError {
  return new BoxFormatError(`${what} must be ${expected}, but the stored value has tag ${tag}.`);
}

/** Fails when a required field of a numbered-fields record was not among its fields. */
export function requireField<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new BoxFormatError(`${what} is missing.`);
  return value;
}

export type { RecordClass };
