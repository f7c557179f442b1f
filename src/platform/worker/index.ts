/**
 * Background work over copies: a Comlink worker where the platform has Web Workers, the same API
 * on the interface thread where it has not. `Dataset*` keeps a large list in a worker.
 */

import { logger } from "../log/log.ts";
import { inThreadWorker } from "./in_thread.ts";
import type { BackgroundWorker } from "./types.ts";
import { openWebWorker } from "./web.ts";

const log = logger("worker");

export { type DatasetAnswer, type DatasetApi, DatasetClient, datasetApi } from "./dataset.ts";
export { inThreadWorker } from "./in_thread.ts";
export type { BackgroundWorker, WorkerCalls } from "./types.ts";
export { WorkerStoppedError } from "./types.ts";
export { openWebWorker } from "./web.ts";

/**
 * A Web Worker from `create` when the platform has them, else `inThread()` on this thread. A
 * worker the platform refuses outright (a security policy, a bad address) also falls back, so
 * the work still gets done.
 */
export function startBackgroundWorker<Api extends object>(
  create: () => Worker,
  inThread: () => Api,
): BackgroundWorker<Api> {
  if (typeof Worker !== "function") return inThreadWorker(inThread());
  try {
    return openWebWorker<Api>(create);
  } catch (error) {
    log.debug("A background worker could not be started; working on this thread", error);
    return inThreadWorker(inThread());
  }
}
