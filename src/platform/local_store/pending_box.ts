/**
 * A box whose file is still opening, shown from a snapshot of its values meanwhile: reads answer
 * from the snapshot until the box is open and from the box from then on; writes are seen by reads
 * at once and reach the box, in the order they were issued, once it is open (their promises
 * resolve when they have reached its file, as the box's own do). A box that fails to open fails
 * every write; reads keep the snapshot.
 */
import type { Box, StoredValue } from "./types.ts";

export class PendingBox implements Box {
  private readonly values: Map<string, StoredValue>;
  private box: Box | undefined;
  /** Resolves once the box is open (and every write issued before is on its way to it). */
  readonly opened: Promise<void>;
  private readonly opening: Promise<Box>;

  constructor(
    readonly name: string,
    snapshot: ReadonlyMap<string, StoredValue>,
    opening: Promise<Box>,
  ) {
    this.values = new Map(snapshot);
    this.opening = opening.then((box) => {
      this.box = box;
      return box;
    });
    this.opened = this.opening.then(() => undefined);
    // A failed open is said by `opened` to whoever waits on it, and by each write.
    this.opened.catch(() => undefined);
  }

  /** Whether the box's file is open (reads come from it). */
  get isOpen(): boolean {
    return this.box !== undefined;
  }

  get(key: string): StoredValue | undefined {
    return this.box ? this.box.get(key) : this.values.get(key);
  }

  has(key: string): boolean {
    return this.box ? this.box.has(key) : this.values.has(key);
  }

  keys(): readonly string[] {
    return this.box ? this.box.keys() : [...this.values.keys()];
  }

  put(key: string, value: StoredValue): Promise<void> {
    if (this.box) return this.box.put(key, value);
    this.values.set(key, value);
    return this.opening.then((box) => box.put(key, value));
  }

  delete(key: string): Promise<void> {
    if (this.box) return this.box.delete(key);
    this.values.delete(key);
    return this.opening.then((box) => box.delete(key));
  }

  clear(): Promise<void> {
    if (this.box) return this.box.clear();
    this.values.clear();
    return this.opening.then((box) => box.clear());
  }

  /** Closes the box once it is open; a box that never opened has nothing to close. */
  close(): Promise<void> {
    return this.opening.then(
      (box) => box.close(),
      () => undefined,
    );
  }
}
