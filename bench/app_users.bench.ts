/**
 * The user directory with 20,000 users in Chromium, at CPU 1× and slowed 4× (a slow phone; CDP
 * throttling): opened, a semester filter, a sort, a search keystroke, each with the list redrawn,
 * and the list flung down and up a screen and a half per frame. Prints the longest task the
 * page's thread ran meanwhile as a share of a 16 ms frame (aim: under 1), and each operation's
 * time against sorting the whole list by name on the page's thread (the reference). The page is
 * built as the app ships (a production build, the app's rendering library and styles); the
 * longest task includes drawing the frame, in software here.
 */
import { afterAll, bench, describe } from "vitest";
import { openBenchPage } from "./resources_page.ts";

interface Watched {
  totalMs: number;
  longestTaskMs: number;
  tasksOverFrame: number;
}
const KINDS = ["open", "filter", "sort", "search", "scroll", "inThread"] as const;
type Kind = (typeof KINDS)[number];

const FRAME_MS = 16;
const RATES = (process.env.RATES ?? "1,4").split(",").map(Number);
const { page, close } = await openBenchPage("app_users_page", { production: true });
const cdp = await page.context().newCDPSession(page);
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
const results = new Map<number, Record<Kind, Watched[]>>();
for (const rate of RATES) {
  results.set(rate, Object.fromEntries(KINDS.map((kind) => [kind, []])) as never as Record<Kind, Watched[]>);
}

function run(rate: number, kind: Kind): () => Promise<void> {
  return async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    results.get(rate)?.[kind].push(await call(kind));
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const worst = (list: Watched[]) => Math.max(...list.map((entry) => entry.longestTaskMs));
const typical = (list: Watched[]) => median(list.map((entry) => entry.longestTaskMs));
const total = (list: Watched[]) => median(list.map((entry) => entry.totalMs));
const over = (list: Watched[]) => list.reduce((sum, entry) => sum + entry.tasksOverFrame, 0);
const ms = (value: number) => `${value.toFixed(1)} ms`;

afterAll(async () => {
  const lines = [
    `The user directory with ${users} users (longest main-thread task, as a share of a ${FRAME_MS} ms frame):`,
  ];
  for (const [rate, measured] of results) {
    const reference = total(measured.inThread);
    const line = (label: string, kind: Kind) => {
      const task = worst(measured[kind]);
      return (
        `  CPU ${rate}×: ${label}: longest task ${ms(task)} = ${(task / FRAME_MS).toFixed(2)} of a frame ` +
        `(median run ${ms(typical(measured[kind]))} = ${(typical(measured[kind]) / FRAME_MS).toFixed(2)}); ` +
        `total ${ms(total(measured[kind]))} = ${(total(measured[kind]) / reference).toFixed(2)}× the reference`
      );
    };
    const scroll = worst(measured.scroll);
    lines.push(
      line("opening (read, cache, first draw)", "open"),
      line("semester filter and back, redrawn", "filter"),
      line("sort by name and back by date, redrawn", "sort"),
      line("a search keystroke on the worker", "search"),
      `  CPU ${rate}×: scrolling fast (1.5 screens a frame, down and up): longest task ${ms(scroll)} = ` +
        `${(scroll / FRAME_MS).toFixed(2)} of a frame (${over(measured.scroll)} tasks over ${FRAME_MS} ms in ` +
        `${measured.scroll.length} runs of 120 frames)`,
      `  CPU ${rate}×: reference, sorting all users by name on the page's thread: ${ms(reference)} ` +
        `(longest task ${ms(worst(measured.inThread))})`,
    );
  }
  console.log(lines.join("\n"));
  await cdp.detach();
  await close();
});

describe(`the user directory with ${users} users in Chromium`, () => {
  const options = { time: 0, warmupTime: 0, iterations: 20, warmupIterations: 2 };
  const labels: Record<Kind, string> = {
    open: "open",
    filter: "semester filter",
    sort: "sort",
    search: "search keystroke",
    scroll: "fling down and up",
    inThread: "reference: sort by name on the page's thread",
  };
  for (const rate of RATES) {
    for (const kind of KINDS) {
      const fresh = {
        setup: () => {
          const measured = results.get(rate);
          if (measured) measured[kind] = [];
        },
      };
      const iterations = kind === "open" || kind === "scroll" ? 5 : options.iterations;
      bench(`CPU ${rate}×: ${labels[kind]}`, run(rate, kind), { ...options, iterations, ...fresh });
    }
  }
});
