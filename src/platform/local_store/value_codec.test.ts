import { describe, expect, it } from "vitest";
import { DateTime } from "../../global/models/date_time.ts";
import { EncoderRegistry } from "./encoder_registry.ts";
import { BoxFormatError, BoxWriteError } from "./errors.ts";
import type { RecordEncoder } from "./record_encoder.ts";
import { hex, toHex } from "./test_bytes.ts";
import { AnyList, IntValue, RealValue, StoredMap, type StoredValue, TypedList } from "./types.ts";
import { ValueReader } from "./value_reader.ts";
import { ValueWriter } from "./value_writer.ts";

const registry = new EncoderRegistry();

function write(value: StoredValue): string {
  const writer = new ValueWriter(registry);
  writer.writeValue(value);
  return toHex(writer.toBytes());
}

function read(bytes: Uint8Array, reg = registry): StoredValue {
  const reader = new ValueReader(reg, bytes);
  const value = reader.readValue();
  expect(reader.offset).toBe(bytes.length);
  return value;
}

describe("value kinds", () => {
  const utc = DateTime.fromMilliseconds(1700000000000, true);
  const localFraction = DateTime.fromMicroseconds(1700000000123456);
  it.each<[string, StoredValue, Uint8Array]>([
    ["nothing", null, hex`00`],
    ["the integer 4 as the double 4.0", new IntValue(4), hex`01 0000000000001040`],
    ["a negative integer", new IntValue(-1), hex`01 000000000000f0bf`],
    ["a real number", new RealValue(2.5), hex`02 0000000000000440`],
    ["a real that happens to be whole stays a real", new RealValue(4), hex`02 0000000000001040`],
    ["true", true, hex`03 01`],
    ["false", false, hex`03 00`],
    ["a text", "hé", hex`04 03000000 68c3a9`],
    ["an empty text", "", hex`04 00000000`],
    ["a byte list", new Uint8Array([1, 255]), hex`05 02000000 01ff`],
    ["an integer list", new TypedList("int", [4, 9]), hex`06 02000000 0000000000001040 0000000000002240`],
    ["a real list", new TypedList("real", [2.5]), hex`07 01000000 0000000000000440`],
    ["a boolean list", new TypedList("bool", [true, false]), hex`08 02000000 01 00`],
    ["a text list", new TypedList("text", ["a", "bc"]), hex`09 02000000 01000000 61 02000000 6263`],
    ["an empty text list", new TypedList("text", []), hex`09 00000000`],
    ["an empty list of anything", new AnyList([]), hex`0a 00000000`],
    [
      "a mixed list",
      new AnyList([null, new IntValue(4), "a"]),
      hex`0a 03000000
          00
          01 0000000000001040
          04 01000000 61`,
    ],
    [
      "a map",
      new StoredMap([["k", true]]),
      hex`0b 01000000
          04 01000000 6b  # key
          03 01           # value`,
    ],
    ["a UTC date-time", utc, hex`12 00008056febc7842 01`],
    ["a local date-time with microseconds", localFraction, hex`12 4cb78756febc7842 00`],
  ])("%s", (_name, value, bytes) => {
    expect(write(value)).toBe(toHex(bytes));
    const back = read(bytes);
    if (value instanceof DateTime) {
      expect(back).toBeInstanceOf(DateTime);
      expect((back as DateTime).microsecondsSinceEpoch).toBe(value.microsecondsSinceEpoch);
      expect((back as DateTime).isUtc).toBe(value.isUtc);
    } else {
      expect(back).toEqual(value);
    }
  });

  it("writes a typed list holding nothing as a list of tagged elements", () => {
    const list = new TypedList("int", [4, null as unknown as number]);
    expect(write(list)).toBe(toHex(hex`0a 02000000 01 0000000000001040 00`));
  });

  it("reads integers truncated, and any non-zero boolean byte as true", () => {
    expect(read(hex`01 9a99999999991340`)).toEqual(new IntValue(4));
    expect(read(hex`06 01000000 9a99999999991340`)).toEqual(new TypedList("int", [4]));
    expect(read(hex`03 02`)).toBe(true);
    expect(read(hex`08 01000000 ff`)).toEqual(new TypedList("bool", [true]));
  });

  it("reads texts from a view into a larger buffer, ASCII and not, at the right place", () => {
    const bytes = hex`ffff 09 03000000 02000000 6869 02000000 c3a9 03000000 616263 ffff`;
    const reader = new ValueReader(registry, bytes.subarray(2, bytes.length - 2));
    expect(reader.readValue()).toEqual(new TypedList("text", ["hi", "é", "abc"]));
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1])("refuses a date-time of %d ms", (ms) => {
    const bytes = hex`12 0000000000000000 00`;
    new DataView(bytes.buffer).setFloat64(1, ms, true);
    expect(() => read(bytes)).toThrow(/out of range/);
  });

  it("keeps a leading byte order mark of a text", () => {
    expect(read(hex`04 03000000 efbbbf`)).toBe("\ufeff");
  });

  it("refuses values whose kind the format cannot tell", () => {
    expect(() => write(4 as unknown as StoredValue)).toThrow(BoxWriteError);
    expect(() => write([1, 2] as unknown as StoredValue)).toThrow(BoxWriteError);
    expect(() => write(new IntValue(4.5))).toThrow(BoxWriteError);
    expect(() => write(new Date() as unknown as StoredValue)).toThrow(/No encoder is registered for Date/);
  });
});

describe("reading damaged values", () => {
  it.each([
    ["a text cut short", hex`04 05000000 6162`],
    ["an integer cut short", hex`01 00000000`],
    ["a list count without elements", hex`09 02000000 01000000 61`],
    ["a date-time without its UTC byte", hex`12 00008056febc7842`],
    ["a tag without payload", hex`04`],
  ])("%s: Not enough bytes available.", (_name, bytes) => {
    expect(() => read(bytes)).toThrow("Not enough bytes available.");
  });

  it.each([
    ["a lone continuation byte", hex`04 01000000 80`],
    ["a cut two-byte sequence", hex`04 01000000 c3`],
    ["an overlong encoding", hex`04 02000000 c0af`],
    ["a surrogate", hex`04 03000000 eda080`],
  ])("invalid UTF-8 fails: %s", (_name, bytes) => {
    expect(() => read(bytes)).toThrow(BoxFormatError);
  });

  it.each([12, 17, 19, 31, 32 + 40, 255])("an unknown tag %i fails", (tag) => {
    expect(() => read(new Uint8Array([tag, 0, 0, 0, 0, 0, 0, 0, 0]))).toThrow(/Unknown value tag/);
  });
});

class Point {
  constructor(readonly x: number) {}
}
const pointEncoder: RecordEncoder<Point> = {
  typeId: 5,
  recordClass: Point,
  write: (writer, point) => writer.writeInt(point.x),
  read: (reader) => new Point(reader.readIntValue("Point.x")),
};

describe("encoder registry", () => {
  it("writes a record with tag 32 + its type id and reads it back by that tag", () => {
    const reg = new EncoderRegistry();
    reg.register(pointEncoder);
    const writer = new ValueWriter(reg);
    writer.writeValue(new AnyList([new Point(4)]));
    const bytes = writer.toBytes();
    expect(toHex(bytes)).toBe(toHex(hex`0a 01000000 25 01 0000000000001040`));
    expect(read(bytes, reg)).toEqual(new AnyList([new Point(4)]));
  });

  it("refuses a second encoder for a taken id, or for an already encoded class", () => {
    const reg = new EncoderRegistry();
    reg.register(pointEncoder);
    class Other {}
    expect(() => reg.register({ ...pointEncoder, recordClass: Other } as never)).toThrow(/already taken/);
    expect(() => reg.register({ ...pointEncoder, typeId: 6 })).toThrow(/already has an encoder/);
  });

  it.each([-1, 224, 1.5, 300])("refuses type id %d", (typeId) => {
    expect(() => new EncoderRegistry().register({ ...pointEncoder, typeId })).toThrow(RangeError);
  });

  it("accepts the ends of the range", () => {
    const reg = new EncoderRegistry();
    class A {}
    class B {}
    reg.register({ ...pointEncoder, typeId: 0, recordClass: A } as never);
    reg.register({ ...pointEncoder, typeId: 223, recordClass: B } as never);
    expect(reg.isRegistered(0) && reg.isRegistered(223)).toBe(true);
  });
});
