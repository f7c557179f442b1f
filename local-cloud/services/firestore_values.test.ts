import { describe, expect, it } from "vitest";
import {
  type Fields,
  formatMicros,
  fromPlain,
  normalizeValue,
  parseFieldPath,
  parseTimestamp,
  setField,
  toPlain,
  ValueError,
  valuesEqual,
} from "./firestore_values.ts";

describe("field paths", () => {
  it.each([
    ["a", ["a"]],
    ["a.b.c", ["a", "b", "c"]],
    ["`a.b`.c", ["a.b", "c"]],
    ["`with \\` tick`", ["with ` tick"]],
    ["`odd-name`", ["odd-name"]],
  ])("reads %s", (path, segments) => {
    expect(parseFieldPath(path)).toEqual(segments);
  });

  it.each(["", "a..b", ".a", "a.", "`open"])("refuses %j", (path) => {
    expect(() => parseFieldPath(path)).toThrow(ValueError);
  });

  it("removes a nested field without making the maps on the way", () => {
    const fields: Fields = { keep: { integerValue: "1" } };
    setField(fields, ["gone", "deep"], undefined);
    expect(fields).toEqual({ keep: { integerValue: "1" } });
  });
});

describe("equality as Firestore compares", () => {
  const int = (n: string) => ({ integerValue: n });
  it.each([
    [int("5"), int("5"), true],
    [int("5"), { stringValue: "5" }, false],
    [int("5"), { doubleValue: 5 }, true],
    [{ doubleValue: "NaN" }, { doubleValue: "NaN" }, false],
    [int("9223372036854775807"), int("9223372036854775806"), false],
    [{ timestampValue: "2024-01-01T00:00:00Z" }, { timestampValue: "2024-01-01T00:00:00.000000Z" }, true],
    [{ nullValue: null }, { booleanValue: false }, false],
    [{ arrayValue: { values: [int("1")] } }, { arrayValue: { values: [int("1"), int("2")] } }, false],
    [{ mapValue: { fields: { a: int("1") } } }, { mapValue: { fields: { a: int("1") } } }, true],
  ])("%j == %j is %s", (a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

describe("value checks", () => {
  it.each([
    [{ integerValue: 7 }, { integerValue: "7" }],
    [{ nullValue: "NULL_VALUE" }, { nullValue: null }],
    [{ arrayValue: {} }, { arrayValue: { values: [] } }],
    [{ mapValue: {} }, { mapValue: { fields: {} } }],
  ])("normalises %j", (given, normal) => {
    expect(normalizeValue(given, "f")).toEqual(normal);
  });

  it.each([
    [{ integerValue: "9223372036854775808" }],
    [{ integerValue: "1e3" }],
    [{ stringValue: 1 }],
    [{ stringValue: "a", booleanValue: true }],
    [{ timestampValue: "yesterday" }],
    [{ arrayValue: { values: [{ nope: 1 }] } }],
  ])("refuses %j", (given) => {
    expect(() => normalizeValue(given, "f")).toThrow(ValueError);
  });

  it("writes and reads times with microseconds", () => {
    expect(formatMicros(1_700_000_000_123_456)).toBe("2023-11-14T22:13:20.123456Z");
    expect(parseTimestamp("2023-11-14T22:13:20.123456789+01:00")).toEqual({
      seconds: 1_699_996_400,
      nanos: 123_456_789,
    });
  });

  it("maps the seed's plain JSON to typed values and back", () => {
    const plain = { n: 3, d: 0.5, s: "3", list: [1, null], map: { t: true } };
    const value = fromPlain(plain);
    expect(value).toMatchObject({
      mapValue: { fields: { n: { integerValue: "3" }, d: { doubleValue: 0.5 }, s: { stringValue: "3" } } },
    });
    expect(toPlain(value)).toEqual(plain);
  });
});
