/**
 * The resources list over a folder of 20,000 files, in Chromium, from a production build: the
 * folder opened (listed on the background worker, rows drawn) and the list flung down and up a
 * screen and a half per frame, at CPU 1× and slowed 4× (a slow phone; CDP throttling). An in-page
 * frame timer sees every task of the page's thread, the short ones the long-task API leaves out;
 * its longest is printed as a share of a 16 ms frame.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { afterAll, bench, describe } from "vitest";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { loadBuildConfig } from "../scripts/build_config.ts";
import { renderingLibraryAliases } from "../scripts/vite/rendering_library.ts";
import { serveFolder } from "./warm_start_page.ts";

interface Watched {
  longestTaskMs: number;
  tasksOverFrame: number;
  rowsDrawn: number;
  totalMs?: number;
  drawnEverywhere?: boolean;
}

const FRAME_MS = 16;
const ROUNDS = 5;
const RATES = (process.env.RATES ?? "1,4").split(",").map(Number);
const root = resolve(import.meta.dirname, "..");
const outDir = await mkdtemp(join(tmpdir(), "resources-list-bench-"));
const mode = process.env.NODE_ENV;
// Vitest runs in test mode, which would give the JSX transform its development runtime.
process.env.NODE_ENV = "production";
try {
  await build({
    root: join(root, "bench", "resources_list_page"),
    configFile: false,
    mode: "production",
    logLevel: "silent",
    plugins: [react()],
    resolve: { alias: renderingLibraryAliases(`${root}/`, false) },
    define: {
      "process.env.NODE_ENV": JSON.stringify("production"),
      __TIMEWELL_CONFIG__: JSON.stringify(loadBuildConfig()),
    },
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
} finally {
  process.env.NODE_ENV = mode;
}

const { server, url } = await serveFolder(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
page.on("pageerror", (error) => console.error("page error:", error));
await page.goto(url);
await page.waitForFunction(() => document.title !== "", undefined, { timeout: 60_000 });
const title = await page.title();
if (title !== "ready") throw new Error(`The list page did not start: ${title}`);

type Kind = "open" | "scroll";
const results = new Map<number, Record<Kind, Watched[]>>(
  RATES.map((rate) => [rate, { open: [], scroll: [] }]),
);
const cdp = await page.context().newCDPSession(page);

function run(rate: number, kind: Kind): () => Promise<void> {
  return async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const watched = await page.evaluate(
      (name) =>
        (
          window as never as { resourcesListBench: Record<string, () => Promise<Watched>> }
        ).resourcesListBench[name]?.() ?? Promise.reject(new Error(`no ${name}`)),
      kind,
    );
    results.get(rate)?.[kind].push(watched);
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const longest = (list: Watched[]) => Math.max(...list.map((entry) => entry.longestTaskMs));
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

afterAll(async () => {
  const over = (list: Watched[]) => list.reduce((sum, entry) => sum + entry.tasksOverFrame, 0);
  const lines = [
    `Resources list, a folder of 20,000 files (production build; longest main-thread task, as a share of a ${FRAME_MS} ms frame, worst of ${ROUNDS} runs):`,
  ];
  for (const [rate, measured] of results) {
    const open = longest(measured.open);
    const scroll = longest(measured.scroll);
    const blank = measured.scroll.some((entry) => entry.drawnEverywhere === false);
    lines.push(
      `  CPU ${rate}×: opening the folder: longest task ${ms(open)} = ${(open / FRAME_MS).toFixed(2)} of a frame ` +
        `(median of the runs ${ms(median(measured.open.map((entry) => entry.longestTaskMs)))}); ` +
        `rows shown after ${ms(median(measured.open.map((entry) => entry.totalMs ?? Number.NaN)))}, ` +
        `${measured.open[0]?.rowsDrawn ?? 0} rows in the page`,
      `  CPU ${rate}×: scrolling fast (1.5 screens a frame, down and up): longest task ${ms(scroll)} = ${(scroll / FRAME_MS).toFixed(2)} of a frame ` +
        `(${over(measured.scroll)} tasks over ${FRAME_MS} ms in ${ROUNDS} runs of 120 frames); ` +
        `${blank ? "some frames showed no row where the list stood" : "every frame had rows where the list stood"}`,
    );
  }
  console.log(lines.join("\n"));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  await browser.close();
  await new Promise((done) => server.close(done));
  await rm(outDir, { recursive: true, force: true });
});

describe("resources list of 20,000 files in Chromium", () => {
  const options = { time: 0, warmupTime: 0, iterations: ROUNDS, warmupIterations: 0 };
  for (const rate of RATES) {
    bench(`CPU ${rate}×: open the folder of 20,000 files`, run(rate, "open"), options);
    bench(`CPU ${rate}×: scroll it fast`, run(rate, "scroll"), options);
  }
});
