/**
 * The gateway's short-lived cache of what it reads from the spreadsheet: a value is served for
 * `freshMs` after it was read; concurrent reads of one key while it is being fetched share that one
 * fetch; a failed refresh serves the last value for a while longer rather than an error.
 */
import { createHash } from "node:crypto";

export interface Cached<T> {
  readonly value: T;
  /** A strong validator of the value (its digest), for ETag / If-None-Match. */
  readonly etag: string;
  readonly readAt: number;
}

export interface ReadCacheOptions {
  readonly freshMs: number;
  /** How long after it went stale a value still stands in for a failed refresh. */
  readonly staleMs: number;
  readonly now: () => number;
}

export function etagOf(value: unknown): string {
  return `"${createHash("sha256").update(JSON.stringify(value)).digest("base64url").slice(0, 27)}"`;
}

export class ReadCache<T> {
  private readonly entries = new Map<string, Cached<T>>();
  private readonly pending = new Map<string, Promise<Cached<T>>>();
  /** Bumped by `invalidate`, so a fetch begun before a write does not store what it read. */
  private readonly generations = new Map<string, number>();

  constructor(private readonly options: ReadCacheOptions) {}

  get(key: string, load: () => Promise<T>): Promise<Cached<T>> {
    const held = this.entries.get(key);
    if (held !== undefined && this.options.now() - held.readAt < this.options.freshMs)
      return Promise.resolve(held);
    const running = this.pending.get(key);
    if (running !== undefined) return running;
    const generation = this.generations.get(key) ?? 0;
    const fetch = (async () => {
      try {
        const value = await load();
        const entry = { value, etag: etagOf(value), readAt: this.options.now() };
        if ((this.generations.get(key) ?? 0) === generation) this.entries.set(key, entry);
        return entry;
      } catch (error) {
        if (
          held !== undefined &&
          this.options.now() - held.readAt < this.options.freshMs + this.options.staleMs
        )
          return held;
        throw error;
      }
    })();
    this.pending.set(key, fetch);
    const clear = () => {
      if (this.pending.get(key) === fetch) this.pending.delete(key);
    };
    fetch.then(clear, clear);
    return fetch;
  }

  /** Forgets every value; the next reads fetch anew. */
  clear(): void {
    for (const key of [...this.entries.keys(), ...this.pending.keys()]) this.invalidate(key);
  }

  /** Forgets the key's value (after a write); the next read fetches it anew. */
  invalidate(key: string): void {
    this.entries.delete(key);
    this.pending.delete(key);
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
  }
}
