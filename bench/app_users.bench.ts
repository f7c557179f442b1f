/**
 * The user directory with 20,000 users in Chromium: a semester filter, a sort and a search
 * keystroke, each with the list redrawn. Prints the longest task the page's thread ran meanwhile
 * as a share of a 16 ms frame (aim: under 1), and each operation's time against sorting the whole
 * list by name on the page's thread (the reference). The page is built as the app ships (a
 * production build, the app's rendering library and styles); the longest task includes drawing
 * the frame, in software here.
 */
import { afterAll, bench, describe } from "vitest";
import { openBenchPage } from "./resources_page.ts";

interface Watched {
  totalMs: number;
  longestTaskMs: number;
}
type Kind = "filter" | "sort" | "search" | "inThread";

const FRAME_MS = 16;
const { page, close } = await openBenchPage("app_users_page", { production: true });
const call = (name: string) =>
  page.evaluate(
    (kind) =>
      (window as never as { usersBench: Record<string, () => Promise<Watched>> }).usersBench[kind]?.() ??
      Promise.reject(new Error(`no ${kind}`)),
    name,
  );
const users = await page.evaluate(
  () => (window as never as { usersBench: { users: number } }).usersBench.users,
);
const opened = await call("open");
const results: Record<Kind, Watched[]> = { filter: [], sort: [], search: [], inThread: [] };

function run(kind: Kind): () => Promise<void> {
  return async () => {
    results[kind].push(await call(kind));
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const worst = (list: Watched[]) => Math.max(...list.map((entry) => entry.longestTaskMs));
const typical = (list: Watched[]) => median(list.map((entry) => entry.longestTaskMs));
const total = (list: Watched[]) => median(list.map((entry) => entry.totalMs));
const ms = (value: number) => `${value.toFixed(1)} ms`;

afterAll(async () => {
  const reference = total(results.inThread);
  const line = (label: string, kind: Kind) => {
    const task = worst(results[kind]);
    return (
      `  ${label}: longest task ${ms(task)} = ${(task / FRAME_MS).toFixed(2)} of a frame ` +
      `(median run ${ms(typical(results[kind]))} = ${(typical(results[kind]) / FRAME_MS).toFixed(2)}); ` +
      `total ${ms(total(results[kind]))} = ${(total(results[kind]) / reference).toFixed(2)}× the reference`
    );
  };
  console.log(
    `The user directory with ${users} users (longest main-thread task, as a share of a ${FRAME_MS} ms frame):\n` +
      `  opening (read, cache, first draw): longest task ${ms(opened.longestTaskMs)} = ` +
      `${(opened.longestTaskMs / FRAME_MS).toFixed(2)} of a frame\n` +
      `${line("semester filter and back, redrawn", "filter")}\n` +
      `${line("sort by name and back by date, redrawn", "sort")}\n` +
      `${line("a search keystroke on the worker", "search")}\n` +
      `  reference, sorting all users by name on the page's thread: ${ms(reference)} ` +
      `(longest task ${ms(worst(results.inThread))})`,
  );
  await close();
});

describe(`the user directory with ${users} users in Chromium`, () => {
  const options = { time: 0, warmupTime: 0, iterations: 20, warmupIterations: 2 };
  const fresh = (kind: Kind) => ({
    setup: () => {
      results[kind] = [];
    },
  });
  bench("semester filter", run("filter"), { ...options, ...fresh("filter") });
  bench("sort", run("sort"), { ...options, ...fresh("sort") });
  bench("search keystroke", run("search"), { ...options, ...fresh("search") });
  bench("reference: sort by name on the page's thread", run("inThread"), {
    ...options,
    ...fresh("inThread"),
  });
});
