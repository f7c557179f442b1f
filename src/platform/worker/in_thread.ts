/**
 * The same API run on the interface thread, for platforms and tests without Web Workers. It keeps
 * the worker's contract: calls are asynchronous, and arguments and results are copies.
 */
import { type BackgroundWorker, type WorkerCalls, WorkerStoppedError } from "./types.ts";

export function inThreadWorker<Api extends object>(api: Api): BackgroundWorker<Api> {
  let terminated = false;
  const calls = new Proxy({} as WorkerCalls<Api>, {
    get(_, name) {
      if (typeof name !== "string") return undefined;
      const member = (api as Record<string, unknown>)[name];
      if (typeof member !== "function") return undefined;
      return async (...args: unknown[]) => {
        await Promise.resolve();
        if (terminated) throw new WorkerStoppedError("it was terminated");
        const result: unknown = await member.apply(api, structuredClone(args));
        return structuredClone(result);
      };
    },
  });
  return {
    calls,
    terminate() {
      terminated = true;
    },
  };
}
