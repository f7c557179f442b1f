import { describe, expect, it } from "vitest";
import { DateTime } from "../../global/models/date_time.ts";
import { boxSnapshotCodec } from "./box_snapshot.ts";
import { EncoderRegistry } from "./encoder_registry.ts";
import type { RecordEncoder } from "./record_encoder.ts";
import { AnyList, IntValue, type StoredValue } from "./types.ts";

class Lesson {
  constructor(
    readonly subject: string,
    readonly hour: number,
  ) {}
}
const lessonEncoder: RecordEncoder<Lesson> = {
  typeId: 9,
  recordClass: Lesson,
  write: (writer, lesson) => {
    writer.writeTextValue(lesson.subject);
    writer.writeInt(lesson.hour);
  },
  read: (reader) => new Lesson(reader.readTextValue("Lesson.subject"), reader.readIntValue("Lesson.hour")),
};

function codec() {
  const registry = new EncoderRegistry();
  registry.register(lessonEncoder);
  return boxSnapshotCodec(registry);
}

const snapshot = new Map<string, Map<string, StoredValue>>([
  [
    "settings",
    new Map<string, StoredValue>([
      ["mode", new IntValue(2)],
      ["is_black", false],
    ]),
  ],
  [
    "home.week",
    new Map<string, StoredValue>([
      ["days", new AnyList([new Lesson("Computer Networks", 10), new Lesson("Compiler Design", 11)])],
      ["saved_at", DateTime.fromMilliseconds(1_765_000_000_000)],
      ["notice", null],
    ]),
  ],
  ["empty", new Map()],
]);

describe("a start snapshot", () => {
  it("reads back as written: sections, keys, records and kinds", () => {
    const text = codec().write(snapshot);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(codec().read(text)).toEqual(snapshot);
  });

  it("carries a large section whole", () => {
    const days = new AnyList(Array.from({ length: 20_000 }, (_, at) => new Lesson(`Subject ${at}`, at % 24)));
    const large = new Map([["home.week", new Map<string, StoredValue>([["days", days]])]]);
    expect(codec().read(codec().write(large))).toEqual(large);
  });

  it.each<[string, (text: string) => string]>([
    ["not base64", () => "{ not base64 }"],
    ["cut short", (text) => text.slice(0, text.length - 8)],
    ["with bytes after its end", (text) => btoa(`${atob(text)}\u0000`)],
    ["empty", () => ""],
  ])("is no snapshot when %s", (_case, damage) => {
    expect(codec().read(damage(codec().write(snapshot)))).toBeUndefined();
  });

  it("is no snapshot for a build without the encoder of its records", () => {
    const text = codec().write(snapshot);
    expect(boxSnapshotCodec(new EncoderRegistry()).read(text)).toBeUndefined();
  });
});
