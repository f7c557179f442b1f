import { describe, expect, it } from "vitest";
import { recordLogs } from "../log/log.test_support.ts";
import { EncoderRegistry } from "./encoder_registry.ts";
import { BoxLockedError, BoxWriteError } from "./errors.ts";
import { openFileBox } from "./file_box.ts";
import { type BoxKey, crc32, encodeFrame } from "./frame.ts";
import { MemoryBoxFiles } from "./memory_box_files.ts";
import { hex, toHex } from "./test_bytes.ts";
import { IntValue, type StoredValue, TypedList } from "./types.ts";

const registry = new EncoderRegistry();
const boxFile = "cache.box";
const tempFile = "cache.box.compacting";

const logs = recordLogs();

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The frame with its last four bytes set to the right checksum. */
function withChecksum(frame: Uint8Array): Uint8Array {
  const out = frame.slice();
  new DataView(out.buffer).setUint32(out.length - 4, crc32(out.subarray(0, out.length - 4)), true);
  return out;
}

function filesWith(bytes: Uint8Array): MemoryBoxFiles {
  const files = new MemoryBoxFiles();
  files.files.set(boxFile, bytes);
  return files;
}

async function contents(files: MemoryBoxFiles): Promise<Map<BoxKey, StoredValue>> {
  const box = await openFileBox(files, registry, "cache");
  const out = new Map(box.allKeys().map((key) => [key, box.get(key) as StoredValue]));
  await box.close();
  return out;
}

describe("frames", () => {
  it("writes a put and a delete frame byte for byte", async () => {
    const files = new MemoryBoxFiles();
    const box = await openFileBox(files, registry, "cache");
    await box.put("a", new IntValue(4));
    await box.delete("a");
    expect(toHex(files.files.get(boxFile) as Uint8Array)).toBe(
      toHex(hex`
        14000000 01 01 61 01 0000000000001040 2f82c691  # put "a" = 4
        0b000000 01 01 61 3c8107bd                      # delete "a"
      `),
    );
  });

  it("reads integer keys and text keys from hand-made frames", async () => {
    const files = filesWith(hex`
      14000000 00 07000000 04 02000000 6869 84915bd7    # integer key 7 = "hi"
      14000000 01 01 61 01 0000000000001040 2f82c691    # text key "a" = 4
    `);
    const box = await openFileBox(files, registry, "cache");
    expect(box.get(7)).toBe("hi");
    expect(box.get("a")).toEqual(new IntValue(4));
    expect(box.keys()).toEqual(["a"]);
    expect(box.allKeys()).toEqual([7, "a"]);
    expect(logs.lines("warn")).toEqual([]);
  });

  it("takes a text key of 255 UTF-8 bytes and refuses 256, leaving the box as it was", async () => {
    const files = new MemoryBoxFiles();
    const box = await openFileBox(files, registry, "cache");
    await box.put(`${"é".repeat(127)}a`, "ok");
    await expect(box.put("é".repeat(128), "too long")).rejects.toThrow(BoxWriteError);
    expect(box.keys()).toHaveLength(1);
    expect(box.stats().frameCount).toBe(1);
  });

  it("takes the integer keys 0 to 4294967295 and refuses -1, 4294967296 and 1.5", async () => {
    const box = await openFileBox(new MemoryBoxFiles(), registry, "cache");
    await box.put(0, "first");
    await box.put(0xffffffff, "last");
    for (const key of [-1, 2 ** 32, 1.5]) await expect(box.put(key, "no")).rejects.toThrow(BoxWriteError);
    expect(box.allKeys()).toEqual([0, 0xffffffff]);
    await box.close();
  });

  it.each([
    ["an unknown tag", (frame: Uint8Array) => frame.with(7, 0x0c), /Unknown value tag 12/],
    [
      "a text longer than its frame",
      (frame: Uint8Array) => frame.with(8, 0x09),
      /^Not enough bytes available\.$/,
    ],
  ])(
    "fails to open when a frame with a right checksum holds %s, and lets go of the lock",
    async (_name, damage, message) => {
      const bad = damage(encodeFrame(registry, "a", "x"));
      new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad.subarray(0, bad.length - 4)), true);
      const files = filesWith(bad);
      await expect(openFileBox(files, registry, "cache")).rejects.toThrow(message);
      expect(files.isLocked("cache")).toBe(false);
      expect(files.files.get(boxFile)).toEqual(bad);
    },
  );

  it("refuses a value it cannot write, leaving memory and file as they were", async () => {
    class Unregistered {}
    const files = new MemoryBoxFiles();
    const box = await openFileBox(files, registry, "cache");
    await expect(box.put("a", new Unregistered())).rejects.toThrow(
      /No encoder is registered for Unregistered/,
    );
    await expect(box.put("b", 4 as unknown as StoredValue)).rejects.toThrow(BoxWriteError);
    expect(box.has("a") || box.has("b")).toBe(false);
    expect(files.files.get(boxFile)).toBeUndefined();
  });
});

describe("writing", () => {
  it("keeps puts, deletes and replacements across reopening", async () => {
    const files = new MemoryBoxFiles();
    const box = await openFileBox(files, registry, "cache");
    await box.put("a", "1");
    await box.put("b", new TypedList("text", []));
    await box.put("a", "2");
    await box.delete("b");
    await box.put("c", true);
    await box.close();
    expect(await contents(files)).toEqual(
      new Map<BoxKey, StoredValue>([
        ["a", "2"],
        ["c", true],
      ]),
    );
  });

  it("applies unawaited writes in the order issued; each resolves once its frame is in the file", async () => {
    class SlowFiles extends MemoryBoxFiles {
      override async append(fileName: string, bytes: Uint8Array): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, bytes.length % 3));
        await super.append(fileName, bytes);
      }
    }
    const files = new SlowFiles();
    const box = await openFileBox(files, registry, "cache");
    const seen: number[] = [];
    const writes = Array.from({ length: 30 }, (_, i) =>
      box.put("k", "x".repeat(i)).then(() => {
        seen.push(i);
        // Its frame is the last one in the file when its promise resolves.
        expect((files.files.get(boxFile) as Uint8Array).length).toBe(box.stats().fileLength);
      }),
    );
    expect(box.get("k")).toBe("x".repeat(29));
    await Promise.all(writes);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    await box.close();
    expect((await contents(files)).get("k")).toBe("x".repeat(29));
  });

  it("clear empties the file to zero bytes, and writing goes on from there", async () => {
    const files = new MemoryBoxFiles();
    const box = await openFileBox(files, registry, "cache");
    await box.put("a", "1");
    await box.clear();
    expect(box.keys()).toEqual([]);
    expect(files.files.get(boxFile)?.length).toBe(0);
    await box.put("b", "2");
    await box.close();
    expect(await contents(files)).toEqual(new Map([["b", "2"]]));
  });

  it("cuts a partly written frame off when an append fails, so later frames stay readable", async () => {
    class TornFiles extends MemoryBoxFiles {
      tearNext = false;
      override async append(fileName: string, bytes: Uint8Array): Promise<void> {
        if (!this.tearNext) return super.append(fileName, bytes);
        this.tearNext = false;
        await super.append(fileName, bytes.subarray(0, 5));
        throw new Error("disk full");
      }
    }
    const files = new TornFiles();
    const box = await openFileBox(files, registry, "cache");
    await box.put("a", "1");
    files.tearNext = true;
    await expect(box.put("b", "2")).rejects.toThrow("disk full");
    await box.put("c", "3");
    await box.close();
    expect(await contents(files)).toEqual(
      new Map([
        ["a", "1"],
        ["c", "3"],
      ]),
    );
    expect(logs.lines("warn")).toEqual([]);
  });
});

describe("failed writes", () => {
  class TornFiles extends MemoryBoxFiles {
    tearNext = 0;
    override async append(fileName: string, bytes: Uint8Array): Promise<void> {
      if (this.tearNext === 0) return super.append(fileName, bytes);
      this.tearNext--;
      await super.append(fileName, bytes.subarray(0, 3));
      throw new Error("disk full");
    }
  }

  async function readsOf(box: Awaited<ReturnType<typeof openFileBox>>): Promise<Map<BoxKey, StoredValue>> {
    return new Map(box.allKeys().map((key) => [key, box.get(key) as StoredValue]));
  }

  it("reads show what the file holds once a put or delete fails, and match a reopening", async () => {
    const files = new TornFiles();
    const box = await openFileBox(files, registry, "cache");
    await box.put("kept", "1");
    await box.put("gone", "x");
    files.tearNext = 3;
    const failures = await Promise.allSettled([
      box.put("kept", "2"),
      box.put("new", "3"),
      box.delete("gone"),
    ]);
    expect(failures.map((outcome) => outcome.status)).toEqual(["rejected", "rejected", "rejected"]);
    const expected = new Map<BoxKey, StoredValue>([
      ["kept", "1"],
      ["gone", "x"],
    ]);
    expect(await readsOf(box)).toEqual(expected);
    await box.close();
    expect(await contents(files)).toEqual(expected);
  });

  it("a failed put does not undo a later write of the same key", async () => {
    const files = new TornFiles();
    const box = await openFileBox(files, registry, "cache");
    files.tearNext = 1;
    const failed = box.put("k", "lost");
    const later = box.put("k", "kept");
    await expect(failed).rejects.toThrow("disk full");
    await later;
    expect(box.get("k")).toBe("kept");
    await box.close();
    expect((await contents(files)).get("k")).toBe("kept");
  });

  it("a clear that fails brings back the entries the file still holds, but not over later writes", async () => {
    const files = new MemoryBoxFiles();
    const box = await openFileBox(files, registry, "cache");
    await box.put("a", "1");
    await box.put("b", "2");
    files.failNext = { operation: "truncate", error: new Error("device busy") };
    const cleared = box.clear();
    const later = box.put("b", "3");
    await expect(cleared).rejects.toThrow("device busy");
    await later;
    expect(await readsOf(box)).toEqual(
      new Map<BoxKey, StoredValue>([
        ["a", "1"],
        ["b", "3"],
      ]),
    );
    await box.close();
    expect(await contents(files)).toEqual(
      new Map([
        ["a", "1"],
        ["b", "3"],
      ]),
    );
  });

  it("a clear issued after a failing put leaves the box empty", async () => {
    const files = new TornFiles();
    const box = await openFileBox(files, registry, "cache");
    await box.put("a", "1");
    files.tearNext = 1;
    const failed = box.put("a", "2");
    const cleared = box.clear();
    await expect(failed).rejects.toThrow("disk full");
    await cleared;
    expect(box.allKeys()).toEqual([]);
  });
});

describe("compaction", () => {
  async function boxWithSuperseded(live: number, superseded: number) {
    const files = new MemoryBoxFiles();
    const box = await openFileBox(files, registry, "cache");
    for (let i = 0; i < live; i++) await box.put(`k${i}`, new IntValue(i));
    for (let i = 0; i < superseded; i++) await box.put("k0", new IntValue(-i));
    return { files, box };
  }

  it("rewrites the live entries once more than 60 superseded frames are over 15 % of all", async () => {
    const { files, box } = await boxWithSuperseded(10, 60);
    expect(box.stats()).toMatchObject({ frameCount: 70, supersededCount: 60 });
    await box.put("k1", new IntValue(100));
    expect(box.stats()).toMatchObject({ frameCount: 10, supersededCount: 0 });
    expect(files.files.has(tempFile)).toBe(false);
    expect(files.log.slice(-2)).toEqual([
      `write ${tempFile} ${box.stats().fileLength}`,
      `replace ${tempFile} ${boxFile}`,
    ]);
    // A second round compacts the frames the first one wrote.
    for (let i = 0; i < 70; i++) await box.put("k2", new IntValue(1000 + i));
    expect(box.stats().frameCount).toBeLessThan(70);
    await box.close();
    const after = await contents(files);
    expect(after.get("k0")).toEqual(new IntValue(-59));
    expect(after.get("k1")).toEqual(new IntValue(100));
    expect(after.get("k2")).toEqual(new IntValue(1069));
    expect(after.size).toBe(10);
  });

  it("leaves the file alone while superseded frames are 15 % or less", async () => {
    // 61 superseded of 461 frames, then 62 of 462, are under 15 %.
    const { box } = await boxWithSuperseded(400, 61);
    expect(box.stats()).toMatchObject({ frameCount: 461, supersededCount: 61 });
    await box.put("k1", new IntValue(7));
    expect(box.stats()).toMatchObject({ frameCount: 462, supersededCount: 62 });
  });

  it.each([
    ["only the temporary file (the old one was already removed)", false],
    ["both files (the copy was not finished)", true],
  ])("an interrupted compaction with %s loses nothing", async (_name, oldFileRemains) => {
    const { files, box } = await boxWithSuperseded(10, 60);
    const expected = new Map(box.allKeys().map((key) => [key, box.get(key) as StoredValue]));
    const oldFile = files.files.get(boxFile) as Uint8Array;
    const liveFrames = concat(
      box.allKeys().map((key) => encodeFrame(registry, key, box.get(key) as StoredValue)),
    );
    await box.close();
    const crashed = files.afterCrash();
    if (oldFileRemains) {
      // Every length of a half-written copy must be dropped in favour of the intact old file.
      for (let cut = 0; cut <= liveFrames.length; cut += 7) {
        const attempt = crashed.afterCrash();
        attempt.files.set(tempFile, liveFrames.slice(0, cut));
        expect(await contents(attempt)).toEqual(expected);
        expect(attempt.files.has(tempFile)).toBe(false);
        expect(attempt.files.get(boxFile)).toEqual(oldFile);
      }
      expect(logs.lines("warn")).toEqual([]);
    } else {
      crashed.files.delete(boxFile);
      crashed.files.set(tempFile, liveFrames);
      expect(await contents(crashed)).toEqual(expected);
      expect(crashed.files.has(tempFile)).toBe(false);
      expect(crashed.files.get(boxFile)).toEqual(liveFrames);
      expect(logs.records).toEqual([
        expect.objectContaining({
          level: "warn",
          message: expect.stringContaining("compaction that was interrupted"),
        }),
      ]);
    }
  });

  it.each([
    { failing: "writing its copy", operation: "writeWhole", error: new Error("quota exceeded") },
    {
      failing: "the replace, before it touched either file",
      operation: "replace",
      error: new Error("file busy"),
    },
  ] as const)(
    "a compaction whose $failing fails leaves the box writable and is tried again",
    async ({ operation, error }) => {
      const { files, box } = await boxWithSuperseded(10, 60);
      files.failNext = { operation, error };
      await box.put("k1", new IntValue(100));
      expect(box.stats().frameCount).toBe(71);
      expect(files.files.has(tempFile)).toBe(false);
      expect(logs.records).toEqual([
        expect.objectContaining({
          level: "warn",
          message: expect.stringContaining("tried again"),
          details: [error],
        }),
      ]);
      await box.put("k2", new IntValue(200));
      expect(box.stats()).toMatchObject({ frameCount: 10, supersededCount: 0 });
      await box.close();
      const after = await contents(files);
      expect(after.get("k1")).toEqual(new IntValue(100));
      expect(after.get("k2")).toEqual(new IntValue(200));
      expect(after.size).toBe(10);
    },
  );

  it("a compaction that fails halfway keeps the write, stops further writes, and the next opening recovers", async () => {
    class CrashingReplace extends MemoryBoxFiles {
      override async replace(from: string, to: string): Promise<void> {
        // Dies after removing the old file, before moving the copy into place.
        this.files.delete(to);
        throw new Error(`power cut moving ${from}`);
      }
    }
    const files = new CrashingReplace();
    const box = await openFileBox(files, registry, "cache");
    const outcomes: string[] = [];
    for (let i = 0; i < 64; i++) {
      await box.put("k", new IntValue(i)).then(
        () => outcomes.push("ok"),
        (error: Error) => outcomes.push(error.message),
      );
    }
    // The 62nd put leaves 61 superseded frames and starts the compaction; it is on disk itself.
    expect(outcomes.lastIndexOf("ok")).toBe(61);
    expect(outcomes.slice(62)).toEqual([
      "power cut moving cache.box.compacting",
      "power cut moving cache.box.compacting",
    ]);
    expect(await contents(files.afterCrash())).toEqual(new Map([["k", new IntValue(61)]]));
  });
});

describe("recovery from damage", () => {
  // A box of 120 frames: puts of several kinds, replacements, deletes and an integer key.
  const frames: Uint8Array[] = [];
  const states: Map<BoxKey, StoredValue>[] = [new Map()];
  {
    const state = new Map<BoxKey, StoredValue>();
    for (let i = 0; i < 120; i++) {
      const key: BoxKey = i % 17 === 0 ? i : `key_${i % 23}`;
      if (i % 11 === 5 && state.has(key)) {
        frames.push(encodeFrame(registry, key, undefined, true));
        state.delete(key);
      } else {
        const value: StoredValue =
          i % 3 === 0 ? new IntValue(i) : i % 3 === 1 ? `text ${"é".repeat(i % 5)}` : i % 2 === 0;
        frames.push(encodeFrame(registry, key, value));
        state.delete(key);
        state.set(key, value);
      }
      states.push(new Map(state));
    }
  }
  const file = concat(frames);
  const boundaries = [0];
  for (const frame of frames) boundaries.push((boundaries.at(-1) as number) + frame.length);

  it("cut at every byte offset keeps exactly the whole frames before the cut and shortens the file to them", async () => {
    expect(frames.length).toBeGreaterThanOrEqual(100);
    for (let cut = 0; cut <= file.length; cut++) {
      const files = filesWith(file.slice(0, cut));
      const whole = boundaries.filter((end) => end <= cut).length - 1;
      const box = await openFileBox(files, registry, "cache");
      expect(new Map(box.allKeys().map((key) => [key, box.get(key)]))).toEqual(states[whole]);
      expect(files.files.get(boxFile)?.length).toBe(boundaries[whole]);
      expect(box.stats().frameCount).toBe(whole);
      await box.close();
    }
  });

  it("a single flipped bit in any byte of any frame keeps the frames before it and cuts the file there", async () => {
    for (let frame = 0; frame < frames.length; frame++) {
      const start = boundaries[frame] as number;
      const end = boundaries[frame + 1] as number;
      for (let at = start; at < end; at++) {
        const damaged = file.slice();
        damaged[at] = (damaged[at] as number) ^ (1 << (at % 8));
        const files = filesWith(damaged);
        const box = await openFileBox(files, registry, "cache");
        expect(box.stats().frameCount).toBe(frame);
        expect(new Map(box.allKeys().map((key) => [key, box.get(key)]))).toEqual(states[frame]);
        expect(files.files.get(boxFile)?.length).toBe(start);
        await box.close();
      }
    }
  });

  it("logs a note, and writing continues where the good frames end", async () => {
    const files = filesWith(file.slice(0, (boundaries[3] as number) + 5));
    const box = await openFileBox(files, registry, "cache");
    expect(logs.lines("warn")).toHaveLength(1);
    expect(logs.lines("warn")[0]).toMatch(/cut short.*kept 3 good frames/);
    await box.put("new", "value");
    await box.close();
    const after = await contents(files);
    expect(after.get("new")).toBe("value");
    expect(after.size).toBe((states[3]?.size ?? 0) + 1);
  });

  it.each([
    ["a frame length under 8", hex`07000000 01 01 61 00000000`],
    ["an unknown key kind (checksum right)", withChecksum(encodeFrame(registry, "a", "x").with(4, 2))],
    ["an unknown key kind (checksum wrong)", encodeFrame(registry, "a", "x").with(4, 2)],
  ])("treats %s as damage", async (_name, bad) => {
    const good = encodeFrame(registry, "ok", true);
    const files = filesWith(concat([good, bad]));
    expect(await contents(files)).toEqual(new Map([["ok", true]]));
    expect(files.files.get(boxFile)?.length).toBe(good.length);
  });
});

describe("a file that begins with a frame length too small to be a frame", () => {
  it.each([
    ["a file left zero-filled by a crash", new Uint8Array(4096)],
    ["a zero length before a sound frame", concat([hex`00000000`, encodeFrame(registry, "ok", true)])],
  ])("opens %s as an empty box and cuts the file to nothing", async (_name, file) => {
    const files = filesWith(file);
    const box = await openFileBox(files, registry, "cache");
    expect(box.keys()).toEqual([]);
    expect(files.files.get(boxFile)?.length).toBe(0);
    expect(logs.lines("warn")[0]).toMatch(/frame length of 0 is too small/);
    await box.close();
  });
});

describe("keys and values of sound frames that cannot be read", () => {
  it.each([
    ["a text key that is not valid UTF-8", hex`01 02 c328 00`, /at offset 14 is not valid UTF-8/],
    ["a text key longer than its frame", hex`01 09 6162 00`, /^Not enough bytes available\.$/],
    ["an integer key cut by its frame", hex`00 0700`, /^Not enough bytes available\.$/],
    ["a frame with no key at all", hex``, /^Not enough bytes available\.$/],
    ["a value shorter than its frame", hex`01 01 61 0301 00`, /"a" at offset 14 ends before its frame does/],
  ])("fail the opening for %s, leaving the file and the lock alone", async (_name, body, message) => {
    // Length, key and value as given, then the right checksum: no crash wrote this.
    const bad = new Uint8Array(body.length + 8);
    new DataView(bad.buffer).setUint32(0, bad.length, true);
    bad.set(body, 4);
    const good = encodeFrame(registry, "ok", true);
    expect(good.length).toBe(14);
    const file = concat([good, withChecksum(bad), encodeFrame(registry, "later", true)]);
    const files = filesWith(file);
    await expect(openFileBox(files, registry, "cache")).rejects.toThrow(message);
    expect(files.files.get(boxFile)).toEqual(file);
    expect(files.isLocked("cache")).toBe(false);
  });
});

describe("locking", () => {
  it("refuses a second opening of an open box without touching any file", async () => {
    const files = filesWith(encodeFrame(registry, "a", "1"));
    const box = await openFileBox(files, registry, "cache");
    const before = files.log.length;
    const error = await openFileBox(files, registry, "cache").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxLockedError);
    expect(String(error)).toMatch(/open elsewhere/);
    expect(files.log.length).toBe(before);
    await box.close();
    const again = await openFileBox(files, registry, "cache");
    expect(again.get("a")).toBe("1");
    await again.close();
  });

  it("refuses writes after closing", async () => {
    const box = await openFileBox(new MemoryBoxFiles(), registry, "cache");
    await box.close();
    await expect(box.put("a", "1")).rejects.toThrow(/closed/);
    expect(() => box.get("a")).toThrow(/closed/);
  });
});
