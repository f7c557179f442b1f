/**
 * Box files in the Origin Private File System (browser and Android WebView). The files are
 * written by a dedicated worker through synchronous access handles; each box is guarded by an
 * exclusive Web Lock held while it is open, so a second tab is refused before any file is touched.
 */
import type { BoxFiles, BoxLock } from "./box_files.ts";
import { BoxLockedError } from "./errors.ts";
import type { OpfsOperation, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export class OpfsBoxFiles implements BoxFiles {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker has failed: it answers nothing more, so later calls fail at once. */
  private failure: Error | undefined;

  /** `directory` is the folder of the private file system that holds the box files. */
  constructor(
    readonly directory = "boxes",
    worker?: Worker,
  ) {
    this.worker = worker ?? new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module" });
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      const error = new Error(`The box file worker failed: ${event.message}`);
      this.failure = error;
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
  }

  lock(boxName: string): Promise<BoxLock> {
    return new Promise((resolve, reject) => {
      let releaseLock: () => void = () => {};
      const held = new Promise<void>((release) => {
        releaseLock = release;
      });
      navigator.locks
        .request(
          `timewell-box:${this.directory}/${boxName}`,
          { mode: "exclusive", ifAvailable: true },
          (lock) => {
            if (!lock) {
              reject(new BoxLockedError(boxName));
              return;
            }
            resolve({ release: async () => releaseLock() });
            // The lock is held until this promise settles.
            return held;
          },
        )
        .catch(reject);
    });
  }

  exists(file: string): Promise<boolean> {
    return this.call({ op: "exists", file }) as Promise<boolean>;
  }

  read(file: string): Promise<Uint8Array> {
    return this.call({ op: "read", file }) as Promise<Uint8Array>;
  }

  async append(file: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "append", file, bytes });
  }

  async truncate(file: string, length: number): Promise<void> {
    await this.call({ op: "truncate", file, length });
  }

  async writeWhole(file: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "writeWhole", file, bytes });
  }

  async replace(from: string, to: string): Promise<void> {
    await this.call({ op: "replace", from, to });
  }

  async remove(file: string): Promise<void> {
    await this.call({ op: "remove", file });
  }

  async release(file: string): Promise<void> {
    await this.call({ op: "release", file });
  }

  /** Stops the worker; the store is unusable afterwards. */
  terminate(): void {
    this.worker.terminate();
  }

  private call(operation: OpfsOperation): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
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
