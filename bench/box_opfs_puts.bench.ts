/**
 * 1,000 single awaited puts into a box in the browser's private file system (Chromium) against
 * 1,000 awaited idb-keyval sets of the same record, in transactions with durability "strict" (the
 * box's guarantee: on the storage device when the put resolves) and with the default one. Prints
 * how many times longer the box takes than each, and what each side guarantees.
 *
 * The budget is held against the strict sets. Every box put ends in a flush to the device, and
 * the default sets do not wait for one on Chromium, so the ratio to them follows the machine's
 * flush latency rather than the box: in one session on one machine it went from 0.6× to 1.2×
 * with the CPUs idle or partly busy, to 4.6× with every CPU busy, where one bare append through
 * the worker (write and flush, no box around it) took 2.6-4 ms instead of 0.3-0.4 ms, while a
 * default set stayed at 0.4-1 ms and a round trip to the worker without a flush at 0.4 ms.
 * Against the strict sets, which wait for the same flush, the box stayed at 0.5-0.8× throughout.
 */
import { afterAll, bench, describe } from "vitest";
import { BenchTimings } from "./bench_timing.ts";
import { openBoxPage } from "./browser_page.ts";

const count = 1000;
const { page, close } = await openBoxPage();
await page.evaluate(() =>
  (window as never as { boxBench: { openBox(n: string): Promise<string> } }).boxBench.openBox("bench"),
);
const durability = await page.evaluate(async () => {
  const bench = (
    window as never as { boxBench: { idbSets(n: number): Promise<number>; idbDurability(): Promise<string> } }
  ).boxBench;
  await bench.idbSets(1);
  return bench.idbDurability();
});
afterAll(close);

type PageBench = {
  boxPuts(n: number): Promise<number>;
  idbSets(n: number): Promise<number>;
  idbStrictSets(n: number): Promise<number>;
};
const timings = new BenchTimings();
/** The box may take no longer than the browser's own store giving the same guarantee. */
const STRICT_BUDGET = 1;

function printRatio(mode: "run" | "warmup"): void {
  if (mode !== "run") return;
  const ratio = timings.mean("box") / timings.mean("idb");
  const strictRatio = timings.mean("box") / timings.mean("idbStrict");
  console.log(
    `${count} awaited puts: the OPFS box takes ${strictRatio.toFixed(2)}× the time of idb-keyval sets in transactions ` +
      `with durability "strict", the same guarantee (budget ${STRICT_BUDGET}×); ` +
      `${ratio.toFixed(2)}× idb-keyval sets with the default durability (no budget: they do not wait for the disk, ` +
      "so this ratio follows how long a flush takes on the machine at the time).\n" +
      "  box put resolves after its frame was written through a FileSystemSyncAccessHandle and flush() returned " +
      "in the worker: the bytes are on the storage device.\n" +
      "  idb-keyval set resolves on the readwrite transaction's complete event, whose durability hint is " +
      `"${durability}": the browser chooses whether that waits for a flush to the device or only for the ` +
      'hand-over to the operating system ("relaxed"). With "strict" the transaction completes only once the browser ' +
      "has flushed it to the device, the same guarantee as the box.",
  );
}

describe(`${count} awaited single writes in Chromium`, () => {
  const options = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };
  bench(
    "idb-keyval set (reference)",
    timings.timed("idb", () =>
      page.evaluate((n) => (window as never as { boxBench: PageBench }).boxBench.idbSets(n), count),
    ),
    { ...options, ...timings.phase("idb") },
  );
  bench(
    "idb-keyval set, durability strict (same guarantee as the box)",
    timings.timed("idbStrict", () =>
      page.evaluate((n) => (window as never as { boxBench: PageBench }).boxBench.idbStrictSets(n), count),
    ),
    { ...options, ...timings.phase("idbStrict") },
  );
  bench(
    "OPFS box put",
    timings.timed("box", () =>
      page.evaluate((n) => (window as never as { boxBench: PageBench }).boxBench.boxPuts(n), count),
    ),
    { ...options, ...timings.phase("box", printRatio) },
  );
});
