/**
 * Box files in the Origin Private File System (browser and Android WebView). The files are
 * written by a dedicated worker through synchronous access handles; each box is guarded by an
 * exclusive Web Lock held while it is open, so a second tab is refused before any file is touched.
 *
 * Opening a box only reads, and a file the worker has not touched yet can be read from the page
 * itself: so the boxes are read without waiting for the worker, which starts on the first write.
 */
import {
  APP_BOX_DIRECTORY,
  type BoxFiles,
  type BoxLock,
  boxFileName,
  boxLockName,
  compactionFileName,
  EARLY_BOXES_GLOBAL,
  LOCK_WAIT_MS,
} from "./box_files.ts";
import type { EarlyBox } from "./early_box_open.ts";
import { BoxLockedError } from "./errors.ts";
import { type DirectReader, opfsDirectReader } from "./opfs_direct_reader.ts";
import type { OpfsOperation, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export interface OpfsBoxFilesOptions {
  /** Stands in for the worker (tests); the box file worker is started on first use otherwise. */
  readonly worker?: Worker;
  /** Reads files the worker has not touched; null reads everything through the worker. */
  readonly directReader?: DirectReader | null;
  /** What the page's start script found, by lock name; the page's global when absent. */
  readonly earlyBoxes?: Record<string, EarlyBox>;
}

export class OpfsBoxFiles implements BoxFiles {
  private _worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker has failed: it answers nothing more, so later calls fail at once. */
  private failure: Error | undefined;
  private readonly directReader: DirectReader | null;
  /** Files the worker has written, moved or removed (it may hold them open): it reads them too. */
  private readonly touched = new Set<string>();
  /** The release of every lock held, so that closing the page can let go of them at once. */
  private readonly heldLocks = new Set<() => void>();
  /** Boxes whose lock the page's start script asked for; each is taken over once. */
  private readonly earlyBoxes: Map<string, EarlyBox>;
  /** Answers the start script found for a box file or its compaction file, used once. */
  private readonly earlyAnswers = new Map<string, Promise<unknown>>();

  /** `directory` is the folder of the private file system that holds the box files. */
  constructor(
    readonly directory = APP_BOX_DIRECTORY,
    options: OpfsBoxFilesOptions = {},
  ) {
    if (options.worker) this.attach(options.worker);
    const early =
      options.earlyBoxes ??
      ((globalThis as Record<string, unknown>)[EARLY_BOXES_GLOBAL] as Record<string, EarlyBox> | undefined);
    this.earlyBoxes = new Map(Object.entries(early ?? {}));
    this.directReader =
      options.directReader === undefined ? opfsDirectReader(directory) : options.directReader;
  }

  private get worker(): Worker {
    return (
      this._worker ??
      this.attach(new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module" }))
    );
  }

  private attach(worker: Worker): Worker {
    this._worker = worker;
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.settle(event.data);
    worker.onerror = (event) => this.fail(new Error(`The box file worker failed: ${event.message}`));
    return worker;
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  /**
   * The page is going away (closed, reloaded, navigated from): lets go of every lock and stops
   * the worker at once, so the page that follows need not wait for this one to be torn down.
   * Nothing is written afterwards.
   */
  letGo(): void {
    for (const release of this.heldLocks) release();
    this.heldLocks.clear();
    this._worker?.terminate();
    this.fail(new Error("The page was closed; its box files were let go."));
  }

  async lock(boxName: string): Promise<BoxLock> {
    if (this.failure) throw this.failure;
    const name = boxLockName(this.directory, boxName);
    const early = this.earlyBoxes.get(name);
    this.earlyBoxes.delete(name);
    const granted = await early?.granted;
    if (early && granted === true) {
      const release = () => {
        this.heldLocks.delete(release);
        early.release();
      };
      this.heldLocks.add(release);
      const fileName = boxFileName(boxName);
      this.earlyAnswers.set(fileName, early.bytes);
      this.earlyAnswers.set(
        compactionFileName(boxName),
        early.compacting.then((compacting) => {
          // A compaction left its file, so the box file may be replaced: what was read is stale.
          if (compacting) this.earlyAnswers.delete(fileName);
          return compacting;
        }),
      );
      return { release: async () => release() };
    }
    // The start script waited for it in vain: someone keeps it.
    const lock = await this.requestLock(name, granted === false ? 0 : LOCK_WAIT_MS);
    if (!lock) throw new BoxLockedError(boxName);
    return lock;
  }

  /**
   * Asks for the lock, waiting for it at most `waitMs`: a page being reloaded lets go of its
   * locks as it goes, which can reach the browser a moment after the new page has asked. Someone
   * who keeps the lock longer holds it for good (another tab): undefined then.
   */
  private requestLock(name: string, waitMs: number): Promise<BoxLock | undefined> {
    return new Promise((resolve, reject) => {
      let releaseLock: () => void = () => {};
      const held = new Promise<void>((release) => {
        releaseLock = () => {
          this.heldLocks.delete(releaseLock);
          release();
        };
      });
      const options: LockOptions =
        waitMs > 0
          ? { mode: "exclusive", signal: AbortSignal.timeout(waitMs) }
          : { mode: "exclusive", ifAvailable: true };
      navigator.locks
        .request(name, options, (lock) => {
          if (!lock) {
            resolve(undefined);
            return;
          }
          this.heldLocks.add(releaseLock);
          resolve({ release: async () => releaseLock() });
          // The lock is held until this promise settles.
          return held;
        })
        .catch((error: unknown) => {
          if (
            (error as DOMException).name === "TimeoutError" ||
            (error as DOMException).name === "AbortError"
          )
            resolve(undefined);
          else reject(error);
        });
    });
  }

  exists(file: string): Promise<boolean> {
    const early = this.earlyAnswer<boolean>(file);
    if (early) return early.then((found) => found ?? this.exists(file));
    return this.readDirectly(file, (reader) => reader.exists(file), {
      op: "exists",
      file,
    }) as Promise<boolean>;
  }

  read(file: string): Promise<Uint8Array> {
    const early = this.earlyAnswer<Uint8Array>(file);
    if (early) return early.then((bytes) => bytes ?? this.read(file));
    return this.readDirectly(file, (reader) => reader.read(file), {
      op: "read",
      file,
    }) as Promise<Uint8Array>;
  }

  /**
   * The start script's answer for file, taken once (so asking again reads the file itself);
   * undefined when there is none. The answer itself is undefined when the script could not tell.
   */
  private earlyAnswer<T>(file: string): Promise<T | undefined> | undefined {
    const answer = this.earlyAnswers.get(file);
    if (!answer) return undefined;
    this.earlyAnswers.delete(file);
    if (this.touched.has(file)) return undefined;
    return answer.then(
      (value) => value as T | undefined,
      () => undefined,
    );
  }

  async append(file: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "append", file, bytes }, file);
  }

  async truncate(file: string, length: number): Promise<void> {
    await this.call({ op: "truncate", file, length }, file);
  }

  async writeWhole(file: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "writeWhole", file, bytes }, file);
  }

  async replace(from: string, to: string): Promise<void> {
    await this.call({ op: "replace", from, to }, from, to);
  }

  async remove(file: string): Promise<void> {
    await this.call({ op: "remove", file }, file);
  }

  async release(file: string): Promise<void> {
    await this.call({ op: "release", file });
  }

  /** Stops the worker; the store is unusable afterwards. */
  terminate(): void {
    this._worker?.terminate();
  }

  /**
   * A file the worker has not touched is read by the page itself; the worker reads it when it has
   * touched it, or when the page could not (e.g. while the worker of a page being closed still
   * holds the file open).
   */
  private readDirectly(
    file: string,
    read: (reader: DirectReader) => Promise<unknown>,
    operation: OpfsOperation,
  ): Promise<unknown> {
    const reader = this.directReader;
    if (this.failure || !reader || this.touched.has(file)) return this.call(operation);
    return read(reader).catch(() => this.call(operation));
  }

  private call(operation: OpfsOperation, ...files: string[]): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    for (const file of files) {
      this.touched.add(file);
      this.earlyAnswers.delete(file);
    }
    const id = this.nextId++;
    const request = { ...operation, id, directory: this.directory } as OpfsRequest;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(request);
    });
  }

  private settle(response: OpfsResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(Object.assign(new Error(response.message), { name: response.name }));
  }
}
