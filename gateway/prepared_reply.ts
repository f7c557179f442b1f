/**
 * A read's answer made once per version of what it answers: the JSON text, a brotli and a gzip
 * copy of it, and the headers of each, so an answer from the cache writes bytes and headers it
 * already has instead of serialising the rows again. Each copy has a validator of its own (a copy
 * is other bytes); a client that holds any copy of the version is told it is current.
 */
import type { IncomingHttpHeaders } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { type Coding, chosenCoding, codings } from "./content_coding.ts";
import type { GatewayReply } from "./http_types.ts";

/** How a read's answer may be kept: by the caller only, and asked after before it is used. */
export const readCacheControl = "private, no-cache";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compressed(coding: Coding, bytes: Buffer): Promise<Buffer> {
  if (coding === "gzip") return gzipped(bytes, { level: constants.Z_BEST_COMPRESSION });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

/** One copy's answers: the whole one and the one for a caller who holds it. */
interface Copy {
  readonly whole: GatewayReply;
  readonly notModified: GatewayReply;
}

function copyOf(etag: string, bytes: Buffer, coding?: Coding): Copy {
  const validators = { ETag: etag, "Cache-Control": readCacheControl, Vary: "Accept-Encoding" };
  return {
    whole: {
      status: 200,
      headers: {
        ...validators,
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": String(bytes.length),
        ...(coding === undefined ? {} : { "Content-Encoding": coding }),
      },
      body: bytes,
    },
    notModified: { status: 304, headers: validators },
  };
}

/** The validator of a version's copy in `coding`: the version's own with the coding's name. */
export function codedEtag(etag: string, coding: Coding): string {
  return `${etag.slice(0, -1)}-${coding}"`;
}

export class PreparedRead {
  private readonly identity: Copy;
  /** The copies made so far; a coding whose copy is not smaller than the text has none. */
  private readonly made = new Map<Coding, Copy | undefined>();
  private readonly making = new Map<Coding, Promise<Copy | undefined>>();
  private readonly tags: ReadonlySet<string>;

  /** `etag` names the version of `value`; the copies are made at once, off the event loop. */
  constructor(
    readonly etag: string,
    value: object,
  ) {
    const bytes = Buffer.from(JSON.stringify(value), "utf8");
    this.identity = copyOf(etag, bytes);
    this.tags = new Set([etag, ...codings.map((coding) => codedEtag(etag, coding))]);
    for (const coding of codings) {
      const copy = compressed(coding, bytes).then(
        (packed) =>
          packed.length < bytes.length ? copyOf(codedEtag(etag, coding), packed, coding) : undefined,
        // A copy that could not be made leaves the text itself to be sent.
        () => undefined,
      );
      this.making.set(
        coding,
        copy.then((made) => {
          this.made.set(coding, made);
          this.making.delete(coding);
          return made;
        }),
      );
    }
  }

  /** The answer to a request with these headers: the copy it accepts, or a 304 when it holds one. */
  reply(headers: IncomingHttpHeaders): GatewayReply | Promise<GatewayReply> {
    const held = headers["if-none-match"];
    const current =
      held !== undefined &&
      String(held)
        .split(",")
        .some((tag) => this.tags.has(tag.trim()));
    const coding = chosenCoding(headers["accept-encoding"]);
    if (coding === "identity") return this.answer(this.identity, current);
    if (this.made.has(coding)) return this.answer(this.made.get(coding) ?? this.identity, current);
    const making = this.making.get(coding) as Promise<Copy | undefined>;
    return making.then((copy) => this.answer(copy ?? this.identity, current));
  }

  private answer(copy: Copy, current: boolean): GatewayReply {
    return current ? copy.notModified : copy.whole;
  }
}

/** The prepared answers of some reads, one version each: a new version replaces the old. */
export class PreparedReads {
  private readonly held = new Map<string, PreparedRead>();

  /** The prepared answer of `key` at the version `etag`, made from `value` when it is new. */
  of(key: string, etag: string, value: () => object): PreparedRead {
    const held = this.held.get(key);
    if (held?.etag === etag) return held;
    const made = new PreparedRead(etag, value());
    this.held.set(key, made);
    return made;
  }
}
