/**
 * A background worker seen from the interface thread: every function of its API becomes an
 * asynchronous call whose arguments and result are copies (nothing is shared between threads).
 */

/** The calls of `Api` as they are made from the interface thread. */
export type WorkerCalls<Api> = {
  readonly [K in keyof Api]: Api[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

export interface BackgroundWorker<Api> {
  readonly calls: WorkerCalls<Api>;
  /** Stops the worker; calls still under way fail. */
  terminate(): void;
}

/** A worker that is gone (failed to start, crashed or terminated) fails its calls with this. */
export class WorkerStoppedError extends Error {
  constructor(reason: string) {
    super(`The background worker stopped: ${reason}`);
    this.name = "WorkerStoppedError";
  }
}
