/**
 * Warm start in Chromium: a returning student (signed in once, caches warm) opens the app, from
 * navigation to the week's first class tile on screen, against a blank page of each rendering
 * library measured in the same run, at CPU 1× and slowed 4× (CDP throttling). Also prints the
 * entry chunk's size, the bytes and scripts fetched before the first paint, and where the app's
 * time goes between navigation and its first frame. A start that draws the copy of the screen
 * saved when the page was last hidden is timed twice: when the copy is drawn (the first class
 * tile on screen), and when the app's own frame replaces it (the screen answers from then on).
 *
 * Then a first visit: a browser with nothing cached opens the sign-in screen over Slow 4G
 * (150 ms, 1.6 Mbps down), from navigation to "Login" drawn in the app's root, against the blank
 * pages opened alike, in turns; with the bytes that crossed the network before that frame, as
 * the local cloud serves them (compressed as the browser accepts).
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type CDPSession, chromium } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { openWarmStart, type ReferencePage } from "./warm_start_page.ts";

const ROUNDS = Number(process.env.ROUNDS ?? 12);
const WARM_UP_ROUNDS = 2;
const RATES = (process.env.RATES ?? "1,4").split(",").map(Number);
/** `PARTS=cold` runs only the first visits (`warm` only the warm starts); both by default. */
const PARTS = (process.env.PARTS ?? "warm,cold").split(",");

/** The blank pages: React 19, and Preact, the rendering library the app is built with. */
const references: ReferencePage[] = [
  { label: "blank React 19 page", folder: "blank_react_page" },
  { label: "blank Preact page", folder: "blank_preact_page" },
];

interface Load {
  /** The frame in which the first class tile (or the blank page's paragraph) is drawn. */
  firstFrame: number;
  /** The frame in which the app's own root draws a class tile (the blank page's paragraph). */
  appFrame: number;
  responseEnd: number;
  /** When the page this one replaced had run its unload handlers (0: no page of this origin). */
  previousUnloaded: number;
  marks: Record<string, number>;
  /** Everything requested before the first frame: address, kind, start, end, body bytes. */
  resources: { name: string; type: string; start: number; end: number; bytes: number }[];
  documentBytes: number;
}

const setUp = await openWarmStart(references);
const { page, context } = setUp;

// Runs in every document before its own scripts: notes the frame that first shows the target
// (a saved copy's or the app's own) and the frame in which the app's root shows it, and says so
// on the console then, so that nothing of the benchmark's runs in the page meanwhile (a page
// function waited for would put the driver's own script on the page's thread mid-start).
const FIRST_FRAME = "timewell-bench:first-frame";
const STARTUP_FAILED = "timewell-bench:startup-failed";
await context.addInitScript(
  ([firstFrameText, failedText]) => {
    const target = ".tw-class-tile, #bench-ready";
    const appTarget = "#root .tw-class-tile, #bench-ready";
    const w = window as unknown as { __firstFrame?: number; __appFrame?: number };
    let firstSeen = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector("[data-startup-error]")) {
        observer.disconnect();
        console.debug(failedText);
        return;
      }
      if (!firstSeen && document.querySelector(target)) {
        firstSeen = true;
        requestAnimationFrame(() => {
          w.__firstFrame = performance.now();
        });
      }
      if (!document.querySelector(appTarget)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.__appFrame = performance.now();
        console.debug(firstFrameText);
      });
    });
    observer.observe(document, { subtree: true, childList: true });
  },
  [FIRST_FRAME, STARTUP_FAILED] as const,
);

async function load(url: string | undefined): Promise<Load> {
  const shown = page.waitForEvent("console", {
    predicate: (message) => message.text() === FIRST_FRAME || message.text() === STARTUP_FAILED,
    timeout: 60_000,
  });
  if (url === undefined) await page.reload({ waitUntil: "commit" });
  else await page.goto(url, { waitUntil: "commit" });
  await shown;
  const failure = await page
    .locator("[data-startup-error]")
    .textContent({ timeout: 100 })
    .catch(() => null);
  if (failure !== null) throw new Error(`The app did not start: ${failure}`);
  return page.evaluate(() => {
    const { __firstFrame: firstFrame, __appFrame: appFrame } = window as unknown as {
      __firstFrame: number;
      __appFrame: number;
    };
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const marks: Record<string, number> = {};
    for (const mark of performance.getEntriesByType("mark")) marks[mark.name] = mark.startTime;
    const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime < firstFrame)
      .map((entry) => ({
        name: new URL(entry.name).pathname,
        type: entry.initiatorType,
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.encodedBodySize,
      }));
    return {
      firstFrame,
      appFrame,
      responseEnd: navigation.responseEnd,
      previousUnloaded: navigation.unloadEventEnd,
      marks,
      resources,
      documentBytes: navigation.encodedBodySize,
    };
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface RateResult {
  reload: Load[];
  afterOtherPage: Load[];
  references: Map<string, Load[]>;
}
const results = new Map<number, RateResult>();

/** Chrome's "Slow 4G", as Lighthouse applies it: 150 ms, 1.6 Mbps down, 750 kbps up, at 90 %. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const COLD_FRAME = "timewell-bench:cold-frame";

interface ColdLoad {
  /** The frame that draws "Login" in the app's root (the blank page's paragraph). */
  frame: number;
  /** Bytes received before that frame, headers included. */
  bytes: number;
}

/** label → the first visits of each round (the app's under "app"). */
const coldResults = new Map<number, Map<string, ColdLoad[]>>();
const coldBrowser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
});

/** One first visit to url in a browser context of its own (nothing cached, nothing stored). */
async function coldVisit(url: string, rate: number): Promise<ColdLoad> {
  const visit = await coldBrowser.newContext({ viewport: { width: 412, height: 915 }, locale: "en-US" });
  try {
    await visit.addInitScript((text) => {
      const w = window as unknown as { __coldFrame?: number };
      const observer = new MutationObserver(() => {
        const login = [...document.querySelectorAll("#root button")].some(
          (button) => button.textContent?.trim() === "Login",
        );
        if (!login && !document.querySelector("#bench-ready")) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          w.__coldFrame = performance.now();
          console.debug(text);
        });
      });
      observer.observe(document, { subtree: true, childList: true });
    }, COLD_FRAME);
    const coldPage = await visit.newPage();
    const cdp = await visit.newCDPSession(coldPage);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const shown = coldPage.waitForEvent("console", {
      predicate: (message) => message.text() === COLD_FRAME,
      timeout: 60_000,
    });
    await coldPage.goto(url, { waitUntil: "commit" });
    await shown;
    return await coldPage.evaluate(() => {
      const frame = (window as unknown as { __coldFrame: number }).__coldFrame;
      const entries = [
        ...performance.getEntriesByType("navigation"),
        ...performance.getEntriesByType("resource"),
      ] as PerformanceResourceTiming[];
      const bytes = entries
        .filter((entry) => entry.responseEnd <= frame)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
      return { frame, bytes };
    });
  } finally {
    await visit.close();
  }
}

async function measureColdAt(rate: number): Promise<void> {
  const byLabel = new Map<string, ColdLoad[]>();
  const targets: [string, string][] = [...setUp.references, ["app", setUp.appUrl]];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (const [label, url] of targets) {
      const loaded = await coldVisit(url, rate);
      if (round >= WARM_UP_ROUNDS) byLabel.set(label, [...(byLabel.get(label) ?? []), loaded]);
    }
  }
  coldResults.set(rate, byLabel);
}

function coldLines(): string[] {
  const lines = [
    'First visit to the sign-in screen on Slow 4G (navigation → "Login" drawn in the app\'s root):',
  ];
  for (const [rate, byLabel] of coldResults) {
    const app = byLabel.get("app") ?? [];
    const frames = app.map((load) => load.frame);
    lines.push(
      `  CPU ${rate}×: the app [median ${ms(median(frames))}, min ${ms(Math.min(...frames))}, max ${ms(Math.max(...frames))}; ` +
        `${(median(app.map((load) => load.bytes)) / 1024).toFixed(1)} KB over the network before the frame]`,
    );
    for (const [label, loads] of byLabel) {
      if (label === "app") continue;
      const reference = median(loads.map((load) => load.frame));
      lines.push(
        `    against the ${label} [${ms(reference)}, ${(median(loads.map((load) => load.bytes)) / 1024).toFixed(1)} KB]: ` +
          `${(median(frames) / reference).toFixed(2)}× (min ${(Math.min(...frames) / reference).toFixed(2)}×)`,
      );
    }
  }
  return lines;
}

async function measureAt(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const result: RateResult = { reload: [], afterOtherPage: [], references: new Map() };
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const keep = round >= WARM_UP_ROUNDS;
    for (const [label, url] of setUp.references) {
      const loaded = await load(url);
      if (keep) result.references.set(label, [...(result.references.get(label) ?? []), loaded]);
    }
    // Coming from another page: nothing of the app holds the boxes.
    const after = await load(setUp.appUrl);
    // A reload: the page being replaced is the app itself.
    const reload = await load(undefined);
    if (keep) {
      result.afterOtherPage.push(after);
      result.reload.push(reload);
    }
  }
  results.set(rate, result);
}

/** The gzip size of the entry chunk named by the built index.html, and its preload links. */
async function entryChunk(): Promise<{ name: string; gzip: number; preloads: number }> {
  const html = await readFile(join(setUp.appDist, "index.html"), "utf8");
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error("The built index.html names no entry script");
  const code = await readFile(join(setUp.appDist, src));
  return {
    name: src,
    gzip: gzipSync(code).length,
    preloads: (html.match(/rel="modulepreload"/g) ?? []).length,
  };
}

/** The time of the last of the marks whose names begin with prefix. */
function latest(load: Load, prefix: string): number | undefined {
  const times = Object.entries(load.marks)
    .filter(([name]) => name.startsWith(prefix))
    .map(([, time]) => time);
  return times.length === 0 ? undefined : Math.max(...times);
}

/** Median time of each step of the app's start, in order (marks the app sets on its way). */
function breakdown(loads: Load[]): string {
  const steps: [string, (load: Load) => number | undefined][] = [
    ["document received", (load) => load.responseEnd],
    ["the page replaced has let go (its unload)", (load) => load.previousUnloaded || undefined],
    [
      "entry chunk received",
      (load) => load.resources.find((entry) => entry.type === "script" && entry.name.endsWith(".js"))?.end,
    ],
    ["box locks held (asked for by the page's script)", (load) => latest(load, "timewell:box-locked:")],
    ["box files read", (load) => latest(load, "timewell:box-read:")],
    ["entry chunk run (start-up begins)", (load) => load.marks["timewell:main"]],
    ["boxes open, settings and user loaded", (load) => load.marks["timewell:store-ready"]],
    ["saved copy of the screen drawn (inline script)", (load) => load.marks["timewell:saved-frame"]],
    ["root application rendered", (load) => load.marks["timewell:rendered"]],
    ["first class tile drawn", (load) => load.firstFrame],
    ["the app's own frame drawn (screen answers)", (load) => load.appFrame],
  ];
  const lines: string[] = [];
  const timed = steps
    .map(([label, at]) => {
      const times = loads.map(at).filter((value): value is number => value !== undefined);
      return { label, value: times.length === 0 ? undefined : median(times) };
    })
    .filter((step): step is { label: string; value: number } => step.value !== undefined)
    // Steps that run side by side (the boxes and the entry chunk) are listed in the order they ended.
    .sort((a, b) => a.value - b.value);
  let previous = 0;
  for (const { label, value } of timed) {
    lines.push(`      ${label.padEnd(48)} at ${ms(value).padStart(7)}  (+${ms(value - previous)})`);
    previous = value;
  }
  return lines.join("\n");
}

function beforeFirstFrame(loads: Load[]): string {
  const bytes = median(
    loads.map((load) => load.documentBytes + load.resources.reduce((s, r) => s + r.bytes, 0)),
  );
  const scripts = new Set<string>();
  for (const load of loads)
    for (const entry of load.resources) if (/\.(m?js)$/.test(entry.name)) scripts.add(entry.name);
  return `${(bytes / 1024).toFixed(1)} KB of bodies; scripts requested: ${[...scripts].join(", ") || "none"}`;
}

afterAll(async () => {
  const lines: string[] = [
    "Warm start of a returning student (navigation → the week's first class tile drawn):",
  ];
  for (const [rate, result] of results) {
    lines.push(`  CPU ${rate}×:`);
    const ratios = (frame: (load: Load) => number, reference: number) => {
      const reload = result.reload.map(frame);
      const after = result.afterOtherPage.map(frame);
      return (
        `reload ${(median(reload) / reference).toFixed(2)}× (min ${(Math.min(...reload) / reference).toFixed(2)}×), ` +
        `opened from another page ${(median(after) / reference).toFixed(2)}×`
      );
    };
    for (const [label, loads] of result.references) {
      const reference = median(loads.map((load) => load.firstFrame));
      lines.push(
        `    against the ${label} [${ms(reference)}]:`,
        `      first class tile drawn:   ${ratios((load) => load.firstFrame, reference)}`,
        `      the app's own frame:      ${ratios((load) => load.appFrame, reference)}`,
      );
    }
    lines.push("    where the app's time goes (reload, medians):", breakdown(result.reload));
    lines.push(`    fetched before the first frame (reload): ${beforeFirstFrame(result.reload)}`);
  }
  const entry = await entryChunk();
  lines.push(
    `  entry chunk ${entry.name}: ${(entry.gzip / 1024).toFixed(1)} KB gzip = ${(entry.gzip / (130 * 1024)).toFixed(2)}× the 130 KB goal; ` +
      `modulepreload links in index.html: ${entry.preloads}`,
  );
  lines.push(...coldLines());
  console.log(lines.join("\n"));
  await coldBrowser.close();
  await setUp.close();
});

describe("warm start in Chromium", () => {
  for (const rate of PARTS.includes("warm") ? RATES : []) {
    bench(
      `CPU ${rate}×: ${ROUNDS} rounds of the blank pages, the app opened and reloaded`,
      async () => {
        const cdp = await context.newCDPSession(page);
        try {
          await measureAt(cdp, rate);
        } finally {
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
          await cdp.detach();
        }
      },
      { time: 0, warmupTime: 0, iterations: 1, warmupIterations: 0 },
    );
  }
  for (const rate of PARTS.includes("cold") ? RATES : []) {
    bench(
      `CPU ${rate}×: ${ROUNDS} rounds of first visits on Slow 4G, the blank pages and the sign-in screen`,
      () => measureColdAt(rate),
      { time: 0, warmupTime: 0, iterations: 1, warmupIterations: 0 },
    );
  }
});
