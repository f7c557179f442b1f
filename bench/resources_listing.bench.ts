/**
 * Listing a folder of a 20,020-row resources index in Chromium, through the controller and its
 * real background worker. Prints the longest task the page's thread ran meanwhile, as a share of
 * a 16 ms frame (aim: under 1, no frame dropped), and the listing's total time against the same
 * filter and sort run on the page's thread (the reference, which blocks the thread throughout).
 */
import { afterAll, bench, describe } from "vitest";
import { openResourcesPage } from "./resources_page.ts";

interface Watched {
  totalMs: number;
  longestTaskMs: number;
}
type Kind = "openScreen" | "openFolder" | "inThread";

const FRAME_MS = 16;
const { page, close } = await openResourcesPage();
const rows = await page.evaluate(
  () => (window as never as { resourcesBench: { rows: number } }).resourcesBench.rows,
);
const results: Record<Kind, Watched[]> = { openScreen: [], openFolder: [], inThread: [] };
/** The first new screen of the page, with nothing compiled yet (a cold start of the app). */
let coldScreen: Watched | undefined;

/** Bench options that keep only the run phase's results (the warm-up's first one aside). */
function phase(kind: Kind) {
  return {
    setup: () => {
      results[kind] = [];
    },
  };
}

function run(kind: Kind): () => Promise<void> {
  return async () => {
    const watched = await page.evaluate(
      (name) =>
        (window as never as { resourcesBench: Record<string, () => Promise<Watched>> }).resourcesBench[
          name
        ]?.() ?? Promise.reject(new Error(`no ${name}`)),
      kind,
    );
    if (kind === "openScreen") coldScreen ??= watched;
    results[kind].push(watched);
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const worst = (list: Watched[]) => Math.max(...list.map((entry) => entry.longestTaskMs));
const total = (list: Watched[]) => median(list.map((entry) => entry.totalMs));
const ms = (value: number) => `${value.toFixed(1)} ms`;

afterAll(async () => {
  const reference = total(results.inThread);
  const screenTask = worst(results.openScreen);
  const folderTask = worst(results.openFolder);
  console.log(
    `Listing a folder of a ${rows}-row index (longest main-thread task, as a share of a ${FRAME_MS} ms frame):\n` +
      `  new screen (load the index, start the worker, copy the index in chunks, list the root): ` +
      `longest task ${ms(screenTask)} = ${(screenTask / FRAME_MS).toFixed(2)} of a frame; ` +
      `total ${ms(total(results.openScreen))} = ${(total(results.openScreen) / reference).toFixed(1)}× the in-thread listing\n` +
      `  the first new screen of the page, nothing compiled yet: longest task ${ms(coldScreen?.longestTaskMs ?? Number.NaN)} = ` +
      `${((coldScreen?.longestTaskMs ?? Number.NaN) / FRAME_MS).toFixed(2)} of a frame\n` +
      `  folder change (the worker holds the index): longest task ${ms(folderTask)} = ` +
      `${(folderTask / FRAME_MS).toFixed(2)} of a frame; total ${ms(total(results.openFolder))} = ` +
      `${(total(results.openFolder) / reference).toFixed(2)}× the in-thread listing\n` +
      `  reference, the same filter and sort on the page's thread: ${ms(reference)}, all of it blocking ` +
      `(longest task ${ms(worst(results.inThread))})`,
  );
  await close();
});

describe(`folder listing over a ${rows}-row index in Chromium`, () => {
  const options = { time: 0, warmupTime: 0 };
  bench("new screen: load, worker start, copy, list the root", run("openScreen"), {
    ...options,
    ...phase("openScreen"),
    iterations: 8,
    warmupIterations: 1,
  });
  bench("folder change on the worker", run("openFolder"), {
    ...options,
    iterations: 30,
    warmupIterations: 3,
  });
  bench("reference: filter and sort on the page's thread", run("inThread"), {
    ...options,
    ...phase("inThread"),
    iterations: 30,
    warmupIterations: 3,
  });
});
