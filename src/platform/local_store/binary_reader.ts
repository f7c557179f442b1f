/**
 * Reads little-endian numbers and UTF-8 texts from one byte array through a single DataView.
 * Every read checks the current limit (the end of the frame being read), so a value that runs
 * past its frame fails with "Not enough bytes available." instead of reading the next frame.
 */
import { BoxFormatError, NotEnoughBytesError } from "./errors.ts";

// fatal: invalid UTF-8 fails instead of becoming U+FFFD; ignoreBOM: a leading U+FEFF is kept,
// so a text reads back exactly as it was written.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
// Decodes every byte to exactly one UTF-16 unit (the ASCII range unchanged), so the decoded text
// lines up with the bytes and an ASCII text is a substring of it.
const singleByte = new TextDecoder("windows-1252");
type NodeBuffer = {
  from(b: ArrayBufferLike, o: number, n: number): { toString(encoding: "latin1"): string };
};
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

function bytesAsOneByteText(bytes: Uint8Array): string {
  // Node's decoder for single-byte encodings is slow; its Buffer does the same job natively.
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1");
  return singleByte.decode(bytes);
}

export class BinaryReader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  offset: number;
  /** Reads may not pass this offset. */
  limit: number;
  /** All bytes as one-byte text, made on the first ASCII text read. */
  private bytesAsText: string | undefined;

  constructor(bytes: Uint8Array, offset = 0, limit = bytes.length) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = offset;
    this.limit = limit;
  }

  get remaining(): number {
    return this.limit - this.offset;
  }

  readU8(): number {
    if (this.offset + 1 > this.limit) throw new NotEnoughBytesError();
    return this.bytes[this.offset++] as number;
  }

  readU32(): number {
    if (this.offset + 4 > this.limit) throw new NotEnoughBytesError();
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readF64(): number {
    if (this.offset + 8 > this.limit) throw new NotEnoughBytesError();
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A copy of the next n bytes. */
  readBytes(n: number): Uint8Array {
    if (this.offset + n > this.limit) throw new NotEnoughBytesError();
    const out = this.bytes.slice(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }

  /** A text given as u32 byte count and UTF-8 bytes. */
  readText(): string {
    return this.readUtf8(this.readU32());
  }

  /** The next n bytes as UTF-8 text; invalid UTF-8 fails. */
  readUtf8(n: number): string {
    const start = this.offset;
    const end = start + n;
    if (end > this.limit) throw new NotEnoughBytesError();
    this.offset = end;
    if (n === 0) return "";
    const bytes = this.bytes;
    // Most texts of the app are ASCII: cutting them out of the whole buffer decoded once is far
    // cheaper than a decoder call per text (and ASCII is always valid UTF-8).
    let ascii = true;
    for (let i = start; i < end; i++) {
      if ((bytes[i] as number) > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      this.bytesAsText ??= bytesAsOneByteText(bytes);
      return this.bytesAsText.substring(start, end);
    }
    try {
      return utf8.decode(bytes.subarray(start, end));
    } catch (error) {
      throw new BoxFormatError("A stored text is not valid UTF-8.", { cause: error });
    }
  }
}
