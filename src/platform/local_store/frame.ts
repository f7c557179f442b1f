/**
 * Box file frames. A frame is: u32 length L (the whole frame), key kind (0 integer, 1 text), the
 * key, the tagged value (absent in a delete frame), u32 CRC-32 of everything before it.
 */
import CRC32 from "crc-32";
import type { BinaryReader } from "./binary_reader.ts";
import type { EncoderRegistry } from "./encoder_registry.ts";
import { BoxFormatError, BoxWriteError, NotEnoughBytesError } from "./errors.ts";
import type { StoredValue } from "./types.ts";
import { ValueReader } from "./value_reader.ts";
import { ValueWriter } from "./value_writer.ts";

export type BoxKey = string | number;

export const KeyKind = { integer: 0, text: 1 } as const;

/** The smallest frame: length, key kind and checksum around an empty key would be 4 + 1 + ... + 4. */
const minFrameLength = 8;
const maxTextKeyBytes = 255;
const utf8 = new TextEncoder();
const fatalUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/** Fails for a key the file format cannot hold. */
export function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxWriteError(`An integer key must be a whole number in 0-4294967295, not ${key}.`);
    }
    return;
  }
  if (typeof key !== "string") throw new BoxWriteError("A key must be a text or an integer.");
  const length = utf8.encode(key).length;
  if (length > maxTextKeyBytes) {
    throw new BoxWriteError(`The key "${key.slice(0, 40)}…" takes ${length} UTF-8 bytes; at most 255 fit.`);
  }
}

/** The bytes of one frame; `value` undefined makes a delete frame. */
export function encodeFrame(
  registry: EncoderRegistry,
  key: BoxKey,
  value: StoredValue | undefined,
  isDelete = false,
): Uint8Array {
  checkKey(key);
  const writer = new ValueWriter(registry, 64);
  writer.writeU32(0);
  if (typeof key === "number") {
    writer.writeU8(KeyKind.integer);
    writer.writeU32(key);
  } else {
    writer.writeU8(KeyKind.text);
    const bytes = utf8.encode(key);
    writer.writeU8(bytes.length);
    writer.writeBytes(bytes);
  }
  if (!isDelete) writer.writeValue(value ?? null);
  const length = writer.byteLength + 4;
  writer.setU32At(0, length);
  writer.writeU32(0);
  const frame = writer.toBytes();
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  view.setUint32(length - 4, crc32(frame.subarray(0, length - 4)), true);
  return frame;
}

export interface LiveEntry {
  readonly value: StoredValue;
  /** The frame that holds the value, kept so that compaction copies it byte for byte. */
  readonly frame: Uint8Array;
}

export interface Damage {
  /** Where the first bad frame starts; the file is cut here. */
  readonly offset: number;
  readonly reason: string;
}

export interface ReplayResult {
  readonly entries: Map<BoxKey, LiveEntry>;
  /** Frames read, value and delete frames alike. */
  readonly frameCount: number;
  /** Frames no longer holding a live value: overwritten, removed, and the delete frames. */
  readonly supersededCount: number;
  /** Bytes of good frames from the start; the whole file when nothing is damaged. */
  readonly validLength: number;
  readonly damage: Damage | undefined;
}

/**
 * Replays the frames of a box file. A frame that is cut short or fails its checksum ends the
 * replay (reported as damage); a frame whose checksum is right but whose value cannot be read
 * fails the whole box, since that is no crash but a file this code cannot understand.
 */
export function replayFrames(
  bytes: Uint8Array,
  registry: EncoderRegistry,
  options: { decodeValues?: boolean } = {},
): ReplayResult {
  const decodeValues = options.decodeValues ?? true;
  const entries = new Map<BoxKey, LiveEntry>();
  const reader = new ValueReader(registry, bytes);
  const total = bytes.length;
  let offset = 0;
  let frameCount = 0;
  let damage: Damage | undefined;
  while (offset < total) {
    const problem = checkFrame(reader, offset, total);
    if (typeof problem === "string") {
      damage = { offset, reason: problem };
      break;
    }
    const end = offset + problem;
    const key = readKey(reader, offset + 4, end - 4);
    if (typeof key === "object") {
      damage = { offset, reason: key.reason };
      break;
    }
    frameCount++;
    if (reader.offset === end - 4) {
      entries.delete(key);
    } else {
      let value: StoredValue = null;
      if (decodeValues) {
        try {
          value = reader.readValue();
        } catch (error) {
          throw describeFailure(error, key, offset);
        }
      } else {
        reader.offset = end - 4;
      }
      if (reader.offset !== end - 4) {
        throw new BoxFormatError(
          `The value of "${String(key)}" at offset ${offset} ends before its frame does.`,
        );
      }
      // The map keeps insertion order; a replaced key moves to the end, as a new frame would.
      entries.delete(key);
      entries.set(key, { value, frame: bytes.subarray(offset, end) });
    }
    offset = end;
  }
  return {
    entries,
    frameCount,
    supersededCount: frameCount - entries.size,
    validLength: offset,
    damage,
  };
}

/** The frame's length when its length and checksum are sound, else why it is not. */
function checkFrame(reader: BinaryReader, offset: number, total: number): number | string {
  if (total - offset < 4) return "the file ends inside a frame length";
  reader.limit = total;
  reader.offset = offset;
  const length = reader.readU32();
  if (length < minFrameLength) return `a frame length of ${length} is too small`;
  if (length > total - offset) return "the last frame is cut short";
  const stored = new DataView(reader.bytes.buffer, reader.bytes.byteOffset + offset + length - 4, 4);
  if (stored.getUint32(0, true) !== crc32(reader.bytes.subarray(offset, offset + length - 4))) {
    return "a frame fails its checksum";
  }
  return length;
}

/**
 * Reads the key between offset and the checksum. An unknown key kind marks the frame as
 * corrupted; a key that runs past its frame or is not valid UTF-8 fails like an unreadable value,
 * since the checksum says the bytes are as they were written.
 */
function readKey(reader: BinaryReader, offset: number, checksumAt: number): BoxKey | { reason: string } {
  const frameStart = offset - 4;
  reader.offset = offset;
  reader.limit = checksumAt;
  try {
    const kind = reader.readU8();
    if (kind === KeyKind.integer) return reader.readU32();
    if (kind !== KeyKind.text) return { reason: `a frame has the unknown key kind ${kind}` };
    const length = reader.readU8();
    if (reader.remaining < length) throw new NotEnoughBytesError();
    const start = reader.offset;
    reader.offset += length;
    return fatalUtf8.decode(reader.bytes.subarray(start, start + length));
  } catch (error) {
    if (error instanceof NotEnoughBytesError) throw Object.assign(error, { offset: frameStart });
    throw new BoxFormatError(`The key of the frame at offset ${frameStart} is not valid UTF-8.`, {
      cause: error,
    });
  }
}

function describeFailure(error: unknown, key: BoxKey, offset: number): Error {
  if (error instanceof RangeError && !(error instanceof BoxFormatError)) {
    // "Not enough bytes available." stays the message; where it happened goes alongside.
    return Object.assign(error, { key, offset });
  }
  if (error instanceof Error) {
    return new BoxFormatError(`The value of "${String(key)}" at offset ${offset}: ${error.message}`, {
      cause: error,
    });
  }
  return new BoxFormatError(String(error));
}
