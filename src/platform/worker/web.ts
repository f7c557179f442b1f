/**
 * A dedicated Web Worker reached through Comlink. The worker module calls `exposeToHost` with its
 * API. Should the worker fail to load or crash, every pending and later call fails instead of
 * waiting forever.
 */
import { type Remote, releaseProxy, wrap } from "comlink";
import { type BackgroundWorker, type WorkerCalls, WorkerStoppedError } from "./types.ts";

/**
 * `create` must build the worker with `new Worker(new URL("./x.ts", import.meta.url),
 * { type: "module" })` at its own call site, so the bundler finds the worker's module.
 */
export function openWebWorker<Api extends object>(create: () => Worker): BackgroundWorker<Api> {
  const worker = create();
  const remote = wrap<Api>(worker);
  let stop: (error: Error) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  // Nobody may be waiting yet; the rejection is still seen by every later call.
  stopped.catch(() => {});
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    stop(new WorkerStoppedError(event.message || "it could not be started"));
  });
  worker.addEventListener("messageerror", () => stop(new WorkerStoppedError("a message could not be read")));

  const calls = new Proxy({} as WorkerCalls<Api>, {
    get(_, name) {
      if (typeof name !== "string") return undefined;
      const call = (remote as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name];
      return (...args: unknown[]) => Promise.race([call?.(...args), stopped]);
    },
  });
  return {
    calls,
    terminate() {
      stop(new WorkerStoppedError("it was terminated"));
      (remote as Remote<Api>)[releaseProxy]();
      worker.terminate();
    },
  };
}
