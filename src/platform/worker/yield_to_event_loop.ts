/**
 * Lets the interface thread draw and answer input between slices of a long piece of work, with
 * none of the 4 ms clamp that nested timers get in browsers.
 */
interface Scheduler {
  yield?: () => Promise<void>;
}

export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Runs `slice` over [0, total) in steps of `size`, yielding between steps. */
export async function inSlices(
  total: number,
  size: number,
  slice: (start: number, end: number) => void,
): Promise<void> {
  for (let start = 0; start < total; start += size) {
    if (start > 0) await yieldToEventLoop();
    slice(start, Math.min(start + size, total));
  }
}
