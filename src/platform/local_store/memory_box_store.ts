/**
 * Boxes kept in memory only, with the same contract as the file-backed ones: reads answer from
 * memory at once, writes resolve in the order they were issued, an open box holds its name until
 * closed. Contents survive closing and reopening within one store, as a file would.
 */
import type { Box, BoxStore, StoredValue } from "./types.ts";

export class MemoryBoxStore implements BoxStore {
  private readonly contents = new Map<string, Map<string, StoredValue>>();
  private readonly open = new Set<string>();

  /** Fills a box before it is opened, as an earlier run of the app would have left it. */
  seed(name: string, entries: Record<string, StoredValue>): void {
    const content = this.contentOf(name);
    for (const [key, value] of Object.entries(entries)) content.set(key, value);
  }

  /** The entries of a box as they stand, open or not. */
  snapshot(name: string): ReadonlyMap<string, StoredValue> {
    return new Map(this.contentOf(name));
  }

  async openBox(name: string): Promise<Box> {
    if (this.open.has(name)) throw new Error(`The box "${name}" is already open`);
    this.open.add(name);
    return new MemoryBox(name, this.contentOf(name), () => this.open.delete(name));
  }

  private contentOf(name: string): Map<string, StoredValue> {
    let content = this.contents.get(name);
    if (!content) {
      content = new Map();
      this.contents.set(name, content);
    }
    return content;
  }
}

export class MemoryBox implements Box {
  private closed = false;
  private queue: Promise<void> = Promise.resolve();
  /** Set by a test to make the next write (put, delete or clear) fail with this error. */
  failNextWrite: Error | undefined;

  constructor(
    readonly name: string,
    private readonly content: Map<string, StoredValue>,
    private readonly onClosed: () => void = () => {},
  ) {}

  get(key: string): StoredValue | undefined {
    this.checkOpen();
    return this.content.get(key);
  }

  has(key: string): boolean {
    this.checkOpen();
    return this.content.has(key);
  }

  keys(): readonly string[] {
    this.checkOpen();
    return [...this.content.keys()];
  }

  put(key: string, value: StoredValue): Promise<void> {
    return this.write(() => this.content.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.write(() => this.content.delete(key));
  }

  clear(): Promise<void> {
    return this.write(() => this.content.clear());
  }

  close(): Promise<void> {
    if (this.closed) return this.queue;
    this.closed = true;
    const done = this.queue.then(() => this.onClosed());
    this.queue = done;
    return done;
  }

  private write(apply: () => void): Promise<void> {
    this.checkOpen();
    const failure = this.failNextWrite;
    this.failNextWrite = undefined;
    if (failure) return this.enqueue(() => Promise.reject(failure));
    // Memory changes at once, as the file-backed box's in-memory view does; the promise tells
    // when the write is done, after every earlier write.
    apply();
    return this.enqueue(() => Promise.resolve());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The box "${this.name}" is closed`);
  }
}
