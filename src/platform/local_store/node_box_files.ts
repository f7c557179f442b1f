/**
 * Box files in a directory on Node (tests and tools). Each box's lock is a file created
 * exclusively ('wx') holding the owner's pid; a lock left by a process that no longer runs is
 * taken over. Appends go through a handle kept open per file and are flushed with datasync.
 */
import { constants } from "node:fs";
import { type FileHandle, mkdir, open, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { BoxFiles, BoxLock } from "./box_files.ts";
import { BoxLockedError } from "./errors.ts";

/** Lock files this process holds, so that its own pid in a lock can be told from a reused one. */
const heldHere = new Set<string>();

export class NodeBoxFiles implements BoxFiles {
  private readonly handles = new Map<string, FileHandle>();
  private readonly sizes = new Map<string, number>();

  constructor(readonly directory: string) {}

  async lock(boxName: string): Promise<BoxLock> {
    await mkdir(this.directory, { recursive: true });
    const lockPath = join(this.directory, `${boxName}.lock`);
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await writeFile(lockPath, String(process.pid), { flag: "wx" });
        heldHere.add(lockPath);
        return {
          release: async () => {
            heldHere.delete(lockPath);
            await rm(lockPath, { force: true });
          },
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      if (!(await isStaleLock(lockPath))) throw new BoxLockedError(boxName);
      await rm(lockPath, { force: true });
    }
    throw new BoxLockedError(boxName);
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      await stat(this.path(fileName));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
      throw error;
    }
  }

  async read(fileName: string): Promise<Uint8Array> {
    try {
      const buffer = await readFile(this.path(fileName));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Uint8Array();
      throw error;
    }
  }

  async append(fileName: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.handle(fileName);
    const at = this.sizes.get(fileName) ?? 0;
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await handle.write(bytes, written, bytes.length - written, at + written);
      written += bytesWritten;
    }
    await handle.datasync();
    this.sizes.set(fileName, at + bytes.length);
  }

  async truncate(fileName: string, length: number): Promise<void> {
    const handle = await this.handle(fileName);
    await handle.truncate(length);
    await handle.datasync();
    this.sizes.set(fileName, length);
  }

  async writeWhole(fileName: string, bytes: Uint8Array): Promise<void> {
    await this.release(fileName);
    const handle = await open(this.path(fileName), "w");
    try {
      await handle.writeFile(bytes);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  async replace(from: string, to: string): Promise<void> {
    await this.release(from);
    await this.release(to);
    // rename over an existing file is atomic: a crash leaves either the old or the new file.
    await rename(this.path(from), this.path(to));
    await syncDirectory(this.directory);
  }

  async remove(fileName: string): Promise<void> {
    await this.release(fileName);
    await rm(this.path(fileName), { force: true });
  }

  async release(fileName: string): Promise<void> {
    const handle = this.handles.get(fileName);
    this.handles.delete(fileName);
    this.sizes.delete(fileName);
    await handle?.close();
  }

  private async handle(fileName: string): Promise<FileHandle> {
    const open_ = this.handles.get(fileName);
    if (open_) return open_;
    const handle = await open(this.path(fileName), constants.O_RDWR | constants.O_CREAT);
    this.handles.set(fileName, handle);
    this.sizes.set(fileName, (await handle.stat()).size);
    return handle;
  }

  private path(fileName: string): string {
    return join(this.directory, fileName);
  }
}

/** A lock whose pid is not a running process (or is unreadable) is left over from a crash. */
async function isStaleLock(lockPath: string): Promise<boolean> {
  let text: string;
  try {
    text = await readFile(lockPath, "utf8");
  } catch (error) {
    // Removed meanwhile by its owner: try again.
    return (error as NodeJS.ErrnoException).code === "ENOENT";
  }
  const pid = Number.parseInt(text.trim(), 10);
  if (!Number.isInteger(pid) || pid <= 0) {
    // An owner writes its pid right after creating the file; only an old unreadable lock is stale.
    const age = Date.now() - (await stat(lockPath).catch(() => ({ mtimeMs: 0 }))).mtimeMs;
    return age > 5_000;
  }
  // Our own pid in a lock we do not hold (the engine keeps one FileBox per lock) means a
  // previous process with the same pid died; a live pid is a real owner.
  if (pid === process.pid) return !heldHere.has(lockPath);
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ESRCH";
  }
}

async function syncDirectory(directory: string): Promise<void> {
  try {
    const handle = await open(directory, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Not every file system lets a directory be synced; the rename is still atomic.
  }
}
