/**
 * A box backed by a file of frames. The whole file is replayed into memory when the box opens;
 * reads answer from memory, every put or delete appends one frame. Writes are queued so they
 * reach the file in the order they were issued, and each resolves once its frame is flushed.
 */

import { logger } from "../log/log.ts";
import type { BoxFiles, BoxLock } from "./box_files.ts";
import { boxFileName, checkBoxName, compactionFileName } from "./box_files.ts";
import type { EncoderRegistry } from "./encoder_registry.ts";
import { type BoxKey, encodeFrame, type LiveEntry, replayFrames } from "./frame.ts";
import type { Box, StoredValue } from "./types.ts";

const log = logger("box");

/** Compaction starts when more than this many frames are superseded ... */
const compactionMinSuperseded = 60;
/** ... and they are more than this share of all frames in the file. */
const compactionMinRatio = 0.15;

export interface BoxStats {
  /** Frames in the file (value and delete frames). */
  readonly frameCount: number;
  readonly liveCount: number;
  readonly supersededCount: number;
  readonly fileLength: number;
}

export async function openFileBox(
  files: BoxFiles,
  registry: EncoderRegistry,
  name: string,
): Promise<FileBox> {
  checkBoxName(name);
  const lock = await files.lock(name);
  const fileName = boxFileName(name);
  try {
    await finishInterruptedCompaction(files, name);
    const bytes = await files.read(fileName);
    const replay = replayFrames(bytes, registry);
    if (replay.damage) {
      log.warn(
        `Box "${name}": ${replay.damage.reason} at offset ${replay.damage.offset}; ` +
          `kept ${replay.frameCount} good frames and cut the file from ${bytes.length} to ${replay.validLength} bytes.`,
      );
      await files.truncate(fileName, replay.validLength);
    }
    return new FileBox(name, files, registry, lock, replay.entries, replay.frameCount, replay.validLength);
  } catch (error) {
    await files.release(fileName).catch(() => {});
    await lock.release();
    throw error;
  }
}

/** A compaction stopped by a crash leaves its temporary file behind; settle it before reading. */
async function finishInterruptedCompaction(files: BoxFiles, name: string): Promise<void> {
  const temp = compactionFileName(name);
  if (!(await files.exists(temp))) return;
  const fileName = boxFileName(name);
  if (await files.exists(fileName)) {
    // The box file is still the complete old one; the half-written copy is dropped.
    await files.remove(temp);
  } else {
    // The old file was already gone: the copy is complete and takes its place.
    log.warn(`Box "${name}": finishing a compaction that was interrupted.`);
    await files.replace(temp, fileName);
  }
}

export class FileBox implements Box {
  /** What reads see: changed at once by every put, delete and clear. */
  private readonly memory: Map<BoxKey, StoredValue>;
  /** What the file holds, changed as frames are flushed; compaction copies these frames. */
  private readonly fileEntries: Map<BoxKey, LiveEntry>;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  /** Set when the file may no longer match its frames; further writes fail until cleared. */
  private broken: Error | undefined;
  private readonly fileName: string;
  /** Numbers the changes to memory, so a failed write can tell whether a later one overtook it. */
  private changeCount = 0;
  /** The number of the latest change of each key (absent: never changed since opening). */
  private readonly lastChange = new Map<BoxKey, number>();
  /** The number of the latest clear, which changed every key. */
  private lastClear = 0;

  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly registry: EncoderRegistry,
    private readonly lock: BoxLock,
    entries: Map<BoxKey, LiveEntry>,
    private frameCount: number,
    private fileLength: number,
  ) {
    this.fileName = boxFileName(name);
    this.fileEntries = entries;
    this.memory = new Map();
    for (const [key, entry] of entries) this.memory.set(key, entry.value);
  }

  get(key: BoxKey): StoredValue | undefined {
    this.checkOpen();
    return this.memory.get(key);
  }

  has(key: BoxKey): boolean {
    this.checkOpen();
    return this.memory.has(key);
  }

  /** The text keys (the app uses no others). */
  keys(): readonly string[] {
    this.checkOpen();
    return [...this.memory.keys()].filter((key): key is string => typeof key === "string");
  }

  /** Every key, integer keys included. */
  allKeys(): readonly BoxKey[] {
    this.checkOpen();
    return [...this.memory.keys()];
  }

  put(key: BoxKey, value: StoredValue): Promise<void> {
    let frame: Uint8Array;
    try {
      this.checkOpen();
      if (this.broken) throw this.broken;
      frame = encodeFrame(this.registry, key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    this.memory.delete(key);
    this.memory.set(key, value);
    const change = this.noteChange(key);
    return this.enqueue(() => this.appendFrame(frame, key, { value, frame }, change));
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    // Nothing to remove: no frame is needed, but the promise still waits for earlier writes.
    if (!this.memory.has(key)) return this.enqueue(async () => {});
    const frame = encodeFrame(this.registry, key, undefined, true);
    this.memory.delete(key);
    const change = this.noteChange(key);
    return this.enqueue(() => this.appendFrame(frame, key, undefined, change));
  }

  clear(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    this.memory.clear();
    const change = ++this.changeCount;
    this.lastClear = change;
    return this.enqueue(async () => {
      try {
        await this.files.truncate(this.fileName, 0);
      } catch (error) {
        // The file still holds its entries: reads show them again, except keys written since.
        if (this.lastClear === change) {
          for (const [key, entry] of this.fileEntries) {
            if ((this.lastChange.get(key) ?? 0) < change) this.memory.set(key, entry.value);
          }
        }
        throw error;
      }
      this.fileEntries.clear();
      this.frameCount = 0;
      this.fileLength = 0;
      // An empty file matches its (no) frames again.
      this.broken = undefined;
    });
  }

  /** Waits for queued writes, then lets go of the file and the lock. Closing twice is harmless. */
  close(): Promise<void> {
    if (this.closed) return this.queue;
    this.closed = true;
    const done = this.queue.then(async () => {
      await this.files.release(this.fileName).catch(() => {});
      await this.lock.release();
    });
    this.queue = done;
    return done;
  }

  /** Resolves once every write issued so far has reached the file. */
  flush(): Promise<void> {
    return this.queue;
  }

  stats(): BoxStats {
    return {
      frameCount: this.frameCount,
      liveCount: this.fileEntries.size,
      supersededCount: this.frameCount - this.fileEntries.size,
      fileLength: this.fileLength,
    };
  }

  private async appendFrame(
    frame: Uint8Array,
    key: BoxKey,
    entry: LiveEntry | undefined,
    change: number,
  ): Promise<void> {
    try {
      if (this.broken) throw this.broken;
      try {
        await this.files.append(this.fileName, frame);
      } catch (error) {
        // A partly written frame would hide every later frame from the next replay: cut it off.
        await this.files.truncate(this.fileName, this.fileLength).catch(() => {
          this.broken = error instanceof Error ? error : new Error(String(error));
        });
        throw error;
      }
    } catch (error) {
      this.undoChange(key, change);
      throw error;
    }
    this.fileLength += frame.length;
    this.frameCount++;
    this.fileEntries.delete(key);
    if (entry) this.fileEntries.set(key, entry);
    await this.compactIfWorthIt();
  }

  private noteChange(key: BoxKey): number {
    const change = ++this.changeCount;
    this.lastChange.set(key, change);
    return change;
  }

  /**
   * A write that did not reach the file must not stay visible: reads go back to what the file
   * holds for the key, unless a later write of that key has changed it again.
   */
  private undoChange(key: BoxKey, change: number): void {
    if (this.lastChange.get(key) !== change || this.lastClear > change) return;
    const held = this.fileEntries.get(key);
    if (held) this.memory.set(key, held.value);
    else this.memory.delete(key);
  }

  private async compactIfWorthIt(): Promise<void> {
    const superseded = this.frameCount - this.fileEntries.size;
    if (superseded <= compactionMinSuperseded || superseded <= compactionMinRatio * this.frameCount) return;
    let length = 0;
    for (const entry of this.fileEntries.values()) length += entry.frame.length;
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const entry of this.fileEntries.values()) {
      bytes.set(entry.frame, offset);
      offset += entry.frame.length;
    }
    const temp = compactionFileName(this.name);
    try {
      await this.files.writeWhole(temp, bytes);
    } catch (error) {
      // The box file is untouched, so appends go on; the next write tries the compaction again.
      await this.files.remove(temp).catch(() => {});
      log.warn(`Box "${this.name}": compaction could not write its copy; it is tried again later.`, error);
      return;
    }
    try {
      await this.files.replace(temp, this.fileName);
    } catch (error) {
      if (await this.oldFileStillInPlace(temp)) {
        log.warn(
          `Box "${this.name}": compaction could not replace the file; it is tried again later.`,
          error,
        );
        return;
      }
      // The write itself is on disk; the file may now be half replaced, which the next opening
      // settles. Until then nothing more is appended to it.
      this.broken = error instanceof Error ? error : new Error(String(error));
      log.warn(`Box "${this.name}": compaction failed; the box takes no more writes until reopened.`, error);
      return;
    }
    this.frameCount = this.fileEntries.size;
    this.fileLength = length;
    // Point the entries at the new bytes, so the old file's buffer can be let go.
    let at = 0;
    for (const [key, entry] of this.fileEntries) {
      const frame = bytes.subarray(at, at + entry.frame.length);
      at += frame.length;
      this.fileEntries.set(key, { value: entry.value, frame });
    }
  }

  /**
   * After a failed replace: when both files are still there the box file is the old one, whole
   * and as this box knows it, so the copy is dropped and appending goes on.
   */
  private async oldFileStillInPlace(temp: string): Promise<boolean> {
    try {
      if (!(await this.files.exists(temp)) || !(await this.files.exists(this.fileName))) return false;
      await this.files.remove(temp);
      return true;
    } catch {
      return false;
    }
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The box "${this.name}" is closed.`);
  }
}
