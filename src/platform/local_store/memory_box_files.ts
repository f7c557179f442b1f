/**
 * Box files held in memory: the same contract as the disk adapters, for tests that must damage
 * a file at every byte or stop a compaction halfway without touching the disk.
 */
import type { BoxFiles, BoxLock } from "./box_files.ts";
import { BoxLockedError } from "./errors.ts";

export class MemoryBoxFiles implements BoxFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();
  /** Operations in the order they ran, for tests that check what touched the files. */
  readonly log: string[] = [];
  /** Set by a test: the named operation fails instead of running (once). */
  failNext: { operation: keyof BoxFiles; error: Error } | undefined;

  /** The files as a crash would leave them: same contents, no locks, no handles. */
  afterCrash(): MemoryBoxFiles {
    const next = new MemoryBoxFiles();
    for (const [name, bytes] of this.files) next.files.set(name, bytes.slice());
    return next;
  }

  async lock(boxName: string): Promise<BoxLock> {
    if (this.locks.has(boxName)) throw new BoxLockedError(boxName);
    this.locks.add(boxName);
    return { release: async () => void this.locks.delete(boxName) };
  }

  isLocked(boxName: string): boolean {
    return this.locks.has(boxName);
  }

  async exists(fileName: string): Promise<boolean> {
    this.maybeFail("exists");
    return this.files.has(fileName);
  }

  async read(fileName: string): Promise<Uint8Array> {
    this.maybeFail("read");
    return (this.files.get(fileName) ?? new Uint8Array()).slice();
  }

  async append(fileName: string, bytes: Uint8Array): Promise<void> {
    this.maybeFail("append");
    this.log.push(`append ${fileName} ${bytes.length}`);
    const old = this.files.get(fileName) ?? new Uint8Array();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(fileName, next);
  }

  async truncate(fileName: string, length: number): Promise<void> {
    this.maybeFail("truncate");
    this.log.push(`truncate ${fileName} ${length}`);
    const old = this.files.get(fileName) ?? new Uint8Array();
    const next = new Uint8Array(length);
    next.set(old.subarray(0, length));
    this.files.set(fileName, next);
  }

  async writeWhole(fileName: string, bytes: Uint8Array): Promise<void> {
    this.maybeFail("writeWhole");
    this.log.push(`write ${fileName} ${bytes.length}`);
    this.files.set(fileName, bytes.slice());
  }

  async replace(from: string, to: string): Promise<void> {
    this.maybeFail("replace");
    this.log.push(`replace ${from} ${to}`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No file ${from}`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async remove(fileName: string): Promise<void> {
    this.maybeFail("remove");
    this.log.push(`remove ${fileName}`);
    this.files.delete(fileName);
  }

  async release(): Promise<void> {}

  private maybeFail(operation: keyof BoxFiles): void {
    if (this.failNext?.operation !== operation) return;
    const { error } = this.failNext;
    this.failNext = undefined;
    throw error;
  }
}
