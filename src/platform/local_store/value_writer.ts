/**
 * Writes tagged values. The tag comes from the value's explicit kind (IntValue, TypedList, ...),
 * never from a guess about a JavaScript number or array, so an integer 4 stays tag 1 and an
 * empty list of records stays tag 10.
 */
import { DateTime } from "../../global/models/date_time.ts";
import { BinaryWriter } from "./binary_writer.ts";
import type { EncoderRegistry } from "./encoder_registry.ts";
import { BoxWriteError } from "./errors.ts";
import { Tag } from "./tags.ts";
import { AnyList, IntValue, RealValue, StoredMap, type StoredValue, TypedList } from "./types.ts";

export class ValueWriter extends BinaryWriter {
  constructor(
    readonly registry: EncoderRegistry,
    initialCapacity?: number,
  ) {
    super(initialCapacity);
  }

  /** Any stored value with its tag. */
  writeValue(value: StoredValue | undefined): void {
    if (value === null || value === undefined) {
      this.writeU8(Tag.nothing);
      return;
    }
    switch (typeof value) {
      case "boolean":
        this.writeBool(value);
        return;
      case "string":
        this.writeTextValue(value);
        return;
      case "number":
        throw new BoxWriteError("A number must be stored as an IntValue or a RealValue.");
      case "object":
        break;
      default:
        throw new BoxWriteError(`A value of type ${typeof value} cannot be stored.`);
    }
    if (value instanceof IntValue) {
      this.writeInt(value.value);
      return;
    }
    if (value instanceof RealValue) {
      this.writeReal(value.value);
      return;
    }
    if (value instanceof DateTime) {
      this.writeDateTime(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeU8(Tag.byteList);
      this.writeU32(value.length);
      this.writeBytes(value);
      return;
    }
    if (value instanceof TypedList) {
      this.writeTypedList(value);
      return;
    }
    if (value instanceof AnyList) {
      this.writeAnyList(value.items);
      return;
    }
    if (value instanceof StoredMap) {
      this.writeU8(Tag.map);
      this.writeU32(value.entries.length);
      for (const [key, item] of value.entries) {
        this.writeValue(key);
        this.writeValue(item);
      }
      return;
    }
    if (Array.isArray(value)) {
      throw new BoxWriteError("A list must be stored as a TypedList or an AnyList.");
    }
    this.writeRecord(value);
  }

  writeNothing(): void {
    this.writeU8(Tag.nothing);
  }

  writeInt(value: number): void {
    if (!Number.isInteger(value)) throw new BoxWriteError(`${value} is not an integer.`);
    this.writeU8(Tag.int);
    this.writeF64(value);
  }

  writeReal(value: number): void {
    this.writeU8(Tag.real);
    this.writeF64(value);
  }

  writeBool(value: boolean): void {
    this.writeU8(Tag.bool);
    this.writeU8(value ? 1 : 0);
  }

  writeTextValue(value: string): void {
    this.writeU8(Tag.text);
    this.writeText(value);
  }

  /** A text, or tag 0 when it is absent. */
  writeOptionalText(value: string | null | undefined): void {
    if (value === null || value === undefined) this.writeNothing();
    else this.writeTextValue(value);
  }

  writeDateTime(value: DateTime): void {
    this.writeU8(Tag.dateTime);
    this.writeF64(value.millisecondsSinceEpoch);
    this.writeU8(value.isUtc ? 1 : 0);
  }

  writeOptionalDateTime(value: DateTime | null | undefined): void {
    if (value === null || value === undefined) this.writeNothing();
    else this.writeDateTime(value);
  }

  /** A list declared as a list of texts: tag 9, even when empty. */
  writeTextList(items: readonly string[]): void {
    this.writeTypedList(new TypedList("text", items));
  }

  /** A list of records or mixed values: tag 10, each element with its own tag. */
  writeAnyList(items: readonly (StoredValue | undefined)[]): void {
    this.writeU8(Tag.anyList);
    this.writeU32(items.length);
    for (const item of items) this.writeValue(item);
  }

  /** An app record with tag 32 + its encoder's type id. */
  writeRecord(record: object): void {
    const encoder = this.registry.forValue(record);
    if (!encoder) {
      const name = (record as { constructor?: { name?: string } }).constructor?.name ?? "object";
      throw new BoxWriteError(`No encoder is registered for ${name}.`);
    }
    this.writeU8(Tag.firstRecord + encoder.typeId);
    encoder.write(this, record);
  }

  /** The start of a numbered-fields record: its field count. */
  writeFieldCount(count: number): void {
    this.writeU8(count);
  }

  /** A field number; the caller writes the field's tagged value right after. */
  writeFieldNumber(fieldNumber: number): void {
    this.writeU8(fieldNumber);
  }

  private writeTypedList(list: TypedList): void {
    const { items, elementKind } = list;
    // A list holding a nothing-element cannot be typed: each element carries its own tag.
    if (items.some((item) => item === null || item === undefined)) {
      this.writeU8(Tag.anyList);
      this.writeU32(items.length);
      for (const item of items) this.writeElement(elementKind, item);
      return;
    }
    switch (elementKind) {
      case "int":
        this.writeU8(Tag.intList);
        this.writeU32(items.length);
        for (const item of items) {
          if (!Number.isInteger(item)) throw new BoxWriteError(`${String(item)} is not an integer.`);
          this.writeF64(item as number);
        }
        return;
      case "real":
        this.writeU8(Tag.realList);
        this.writeU32(items.length);
        for (const item of items) this.writeF64(checkKind(item, "number"));
        return;
      case "bool":
        this.writeU8(Tag.boolList);
        this.writeU32(items.length);
        for (const item of items) this.writeU8(checkKind(item, "boolean") ? 1 : 0);
        return;
      case "text":
        this.writeU8(Tag.textList);
        this.writeU32(items.length);
        for (const item of items) this.writeText(checkKind(item, "string"));
        return;
    }
  }

  private writeElement(kind: TypedList["elementKind"], item: unknown): void {
    if (item === null || item === undefined) {
      this.writeNothing();
      return;
    }
    if (kind === "int") {
      this.writeInt(checkKind(item, "number"));
      return;
    }
    if (kind === "real") {
      this.writeReal(checkKind(item, "number"));
      return;
    }
    if (kind === "bool") {
      this.writeBool(checkKind(item, "boolean"));
      return;
    }
    this.writeTextValue(checkKind(item, "string"));
  }
}

function checkKind<K extends "number" | "boolean" | "string">(
  item: unknown,
  kind: K,
): K extends "number" ? number : K extends "boolean" ? boolean : string {
  if (typeof item !== kind) throw new BoxWriteError(`A list element ${String(item)} is not a ${kind}.`);
  return item as K extends "number" ? number : K extends "boolean" ? boolean : string;
}
