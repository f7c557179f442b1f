import { describe, expect, it } from "vitest";
import { DateTime } from "../../global/models/date_time.ts";
import { checkBox, dumpLines } from "./box_inspect.ts";
import { EncoderRegistry } from "./encoder_registry.ts";
import { crc32, encodeFrame } from "./frame.ts";
import { AnyList, IntValue, TypedList } from "./types.ts";

class Point {
  constructor(
    readonly x: number,
    readonly at: DateTime | undefined,
  ) {}
}
const registry = new EncoderRegistry();
registry.register<Point>({
  typeId: 3,
  recordClass: Point,
  write: (writer, p) => {
    writer.writeInt(p.x);
    writer.writeOptionalDateTime(p.at);
  },
  read: (reader) => new Point(reader.readIntValue("x"), reader.readOptionalDateTime("at")),
});

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const file = concat([
  encodeFrame(registry, "a", new IntValue(1)),
  encodeFrame(registry, "a", new AnyList([new Point(4, undefined)])),
  encodeFrame(registry, 7, new TypedList("text", ["x"])),
  encodeFrame(registry, "gone", true),
  encodeFrame(registry, "gone", undefined, true),
  encodeFrame(registry, "when", DateTime.fromMilliseconds(0, true)),
]);

describe("box inspection", () => {
  it("dumps every live entry as one JSON line with its kind and record types", () => {
    expect(dumpLines(file, registry).map((line) => JSON.parse(line))).toEqual([
      {
        key: "a",
        keyKind: "text",
        kind: "list",
        value: [{ kind: "record", type: "Point", value: { x: 4, at: null } }],
      },
      { key: 7, keyKind: "integer", kind: "text list", value: ["x"] },
      {
        key: "when",
        keyKind: "text",
        kind: "date-time",
        value: { iso: "1970-01-01T00:00:00.000000Z", milliseconds: 0, utc: true },
      },
    ]);
  });

  it("counts frames, live and superseded entries, and names where a damaged tail begins", () => {
    expect(checkBox(file, registry)).toEqual({ bytes: file.length, frames: 6, live: 3, superseded: 3 });
    const cut = file.subarray(0, file.length - 2);
    const lastStart = file.length - encodeFrame(registry, "when", DateTime.fromMilliseconds(0, true)).length;
    expect(checkBox(cut, registry)).toMatchObject({
      frames: 5,
      live: 2,
      damage: { offset: lastStart, reason: "the last frame is cut short" },
    });
  });

  it("reports a sound frame whose key cannot be read, instead of failing", () => {
    const frame = encodeFrame(registry, "é", true);
    frame[6] = 0xff; // the first byte of the key's "é"
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
    expect(checkBox(frame, registry).unreadable).toMatch(/not valid UTF-8/);
  });

  it("reports a frame whose value this version cannot read", () => {
    const report = checkBox(file, new EncoderRegistry());
    expect(report.frames).toBe(6);
    expect(report.unreadable).toMatch(/Unknown value tag 35/);
  });
});
