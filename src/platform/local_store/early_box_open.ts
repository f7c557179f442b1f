/**
 * The start of opening the boxes, run by an inline script of index.html while the entry chunk
 * is still on its way: asking for a box's Web Lock and finding the private file system take tens
 * of milliseconds in a fresh page, and need no app code. The box store adopts what this found
 * (`OpfsBoxFiles`); where anything here fails, it simply asks again itself.
 *
 * This file is inlined as its source text (scripts/vite/inline_scripts_plugin.ts), so it imports
 * nothing at run time and uses nothing but the platform.
 */

export interface EarlyBoxConfig {
  /** The global under which the findings are left for the box store. */
  readonly global: string;
  /** The folder of the private file system that holds the box files. */
  readonly directory: string;
  /** How long a lock is waited for (a page being reloaded lets go of it as it goes). */
  readonly lockWaitMs: number;
  readonly boxes: readonly { readonly lock: string; readonly file: string; readonly compacting: string }[];
}

/** What was found for one box, under its lock name. */
export interface EarlyBox {
  /** true: the lock is held for the page; false: someone else kept it; undefined: not asked. */
  readonly granted: Promise<boolean | undefined>;
  /** Lets go of the lock (once the page closes, or when the box store does not take it over). */
  release(): void;
  /** The box file's bytes, read once the lock was granted; undefined when it could not be read. */
  readonly bytes: Promise<Uint8Array | undefined>;
  /** Whether a compaction's temporary file exists; undefined when that could not be told. */
  readonly compacting: Promise<boolean | undefined>;
}

export function earlyBoxOpen(config: EarlyBoxConfig): void {
  const locks = navigator.locks;
  const storage = navigator.storage;
  if (!locks || typeof storage?.getDirectory !== "function") return;
  // A missing folder holds no files; undefined means the lookup failed.
  const folder = storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(config.directory))
    .then(
      (handle): FileSystemDirectoryHandle | null => handle,
      (error: unknown) => ((error as DOMException).name === "NotFoundError" ? null : undefined),
    );
  const file = (name: string): Promise<FileSystemFileHandle | null | undefined> =>
    folder.then((handle) =>
      !handle
        ? handle
        : handle.getFileHandle(name).then(
            (found): FileSystemFileHandle | null => found,
            (error: unknown) => ((error as DOMException).name === "NotFoundError" ? null : undefined),
          ),
    );
  const found: Record<string, EarlyBox> = {};
  for (const box of config.boxes) {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let grant: (granted: boolean | undefined) => void = () => {};
    const granted = new Promise<boolean | undefined>((resolve) => {
      grant = resolve;
    });
    locks
      .request(box.lock, { mode: "exclusive", signal: AbortSignal.timeout(config.lockWaitMs) }, () => {
        grant(true);
        return held;
      })
      // Not granted in time: someone keeps it. Any other failure: the box store asks itself.
      .catch((error: unknown) => grant((error as DOMException).name === "TimeoutError" ? false : undefined));
    // Read only once the lock is held: before that, another page may still be writing. The box
    // file's handle is looked up meanwhile (a handle reads nothing); one not there yet is looked
    // up again once the lock is held, as the page that held it may have made it.
    const early = file(box.file);
    const compacting = granted.then((ok) =>
      ok
        ? file(box.compacting).then((handle) => (handle === undefined ? undefined : handle !== null))
        : undefined,
    );
    const bytes = granted.then((ok) =>
      ok
        ? early
            .then((found) => (found ? found : file(box.file)))
            .then((handle) =>
              handle === null
                ? new Uint8Array()
                : handle
                  ? handle
                      .getFile()
                      .then((content) => content.arrayBuffer())
                      .then(
                        (buffer) => new Uint8Array(buffer),
                        () => undefined,
                      )
                  : undefined,
            )
        : undefined,
    );
    found[box.lock] = { granted, release, bytes, compacting };
    // Marks of the way to the first frame, read by the warm-start benchmark.
    void granted.then(() => performance.mark(`timewell:box-locked:${box.file}`));
    void bytes.then(() => performance.mark(`timewell:box-read:${box.file}`));
    addEventListener("pagehide", () => release());
  }
  (globalThis as unknown as Record<string, unknown>)[config.global] = found;
}
