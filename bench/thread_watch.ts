/** Runs in a benchmark page: how long the page's own thread was kept busy while some work ran. */

const FRAME_MS = 16;

/**
 * The longest stretch the thread could not answer a message while `work` runs, and how many
 * stretches were longer than a frame.
 */
export async function watchThread<T>(
  work: () => Promise<T>,
): Promise<{ totalMs: number; longestTaskMs: number; tasksOverFrame: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let overFrame = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    if (now - last > FRAME_MS) overFrame += 1;
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  await work();
  const totalMs = performance.now() - start;
  running = false;
  // The gap that ends with the work's own last task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const lastGap = performance.now() - last;
  longest = Math.max(longest, lastGap);
  if (lastGap > FRAME_MS) overFrame += 1;
  channel.port1.close();
  return { totalMs, longestTaskMs: longest, tasksOverFrame: overFrame };
}
