/**
 * What the box engine needs from a platform's files: a directory of named files with whole
 * reads, durable appends and truncation, an atomic-enough replace, and an exclusive lock per
 * box. Each operation resolves once its effect has been flushed to the storage.
 */
export interface BoxLock {
  release(): Promise<void>;
}

export interface BoxFiles {
  /** Takes the box's exclusive lock; fails with BoxLockedError when someone else holds it. */
  lock(boxName: string): Promise<BoxLock>;
  exists(fileName: string): Promise<boolean>;
  /** The whole file; an empty array for a file that does not exist. */
  read(fileName: string): Promise<Uint8Array>;
  /** Appends at the end (creating the file) and flushes. */
  append(fileName: string, bytes: Uint8Array): Promise<void>;
  /** Cuts (or creates) the file at length and flushes. */
  truncate(fileName: string, length: number): Promise<void>;
  /** Creates or overwrites the file with exactly these bytes and flushes. */
  writeWhole(fileName: string, bytes: Uint8Array): Promise<void>;
  /** Puts `from` in the place of `to` (which may exist); `from` is gone afterwards. */
  replace(from: string, to: string): Promise<void>;
  remove(fileName: string): Promise<void>;
  /** Lets go of any handle kept open on the file. */
  release(fileName: string): Promise<void>;
}

/** File names of a box: the box file, and its temporary file while being compacted. */
export function boxFileName(boxName: string): string {
  return `${boxName}.box`;
}

export function compactionFileName(boxName: string): string {
  return `${boxName}.box.compacting`;
}

/** Box names become file names, so they are kept to a plain, portable alphabet. */
export function checkBoxName(name: string): void {
  if (!/^[a-z0-9_-]{1,64}$/i.test(name)) {
    throw new Error(`"${name}" is not a valid box name (letters, digits, "_" and "-", at most 64).`);
  }
}

/** The folder of the private file system that holds the app's box files. */
export const APP_BOX_DIRECTORY = "boxes";

/** The Web Lock that guards a box of the private file system while a page has it open. */
export function boxLockName(directory: string, boxName: string): string {
  return `timewell-box:${directory}/${boxName}`;
}

/**
 * How long a box's lock is waited for before the box counts as held by someone else: a page
 * being reloaded lets go of it as it unloads, which on a slow phone can take a while; a second
 * tab is told that the app is open elsewhere this much later.
 */
export const LOCK_WAIT_MS = 1_500;

/** Where the page's inline start script leaves what it found for the boxes (early_box_open.ts). */
export const EARLY_BOXES_GLOBAL = "__timewellEarlyBoxes";
