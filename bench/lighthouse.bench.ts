/**
 * Lighthouse's mobile run, with its own defaults (a mid-range phone's screen; Slow 4G and a CPU
 * 4× slower, simulated from the trace of an unthrottled load), of the sign-in screen on a first
 * visit and of a returning student's week: the browser in which the student signed in and the
 * week was shown loads the app again without its storage or caches being cleared. The blank
 * Preact page is run alike, in the same browsers and in turns, as the reference. Prints the
 * medians of the rounds: performance score, LCP, TBT, CLS and FCP, LCP and FCP also as ratios to
 * the blank page's, the bytes that crossed the network, and the element of the largest paint, to
 * show what was measured. On a return the app's start page and files come from its service
 * worker's cache, so the simulation has no network to slow them; the blank page has no service
 * worker and is fetched again.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse, { type Flags } from "lighthouse";
import { afterAll, bench, describe } from "vitest";
import { launchProfile, openWarmStart } from "./warm_start_page.ts";

const ROUNDS = Number(process.env.LIGHTHOUSE_ROUNDS ?? 3);
/**
 * Rounds run first and not counted: the student's first run under Lighthouse's screen finds no
 * saved copy of the week for that screen size; it leaves one, as every later visit would find.
 */
const WARM_UP_ROUNDS = 1;
const BLANK = "blank Preact page";
const lighthouseVersion = (createRequire(import.meta.url)("lighthouse/package.json") as { version: string })
  .version;

/** What one Lighthouse run found (times in ms). */
interface Run {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** Bytes that crossed the network (a file answered from a cache crosses none). */
  transferred: number;
  lcpElement: string;
  benchmarkIndex: number;
}

type Target = "first visit" | "returning";
interface Subject {
  readonly label: string;
  readonly target: Target;
  readonly url: string;
  /** Fails a run whose largest paint shows that the page is not the one meant. */
  readonly check: (lcpElement: string) => boolean;
}

const setUp = await openWarmStart([{ label: BLANK, folder: "blank_preact_page" }], { remoteDebugging: true });
// The first visits run in a browser of their own, whose storage Lighthouse clears before each
// run, so that the student's browser keeps its signed-in profile.
let firstVisits: { port: number; close(): Promise<void> } | undefined;
try {
  const profile = await mkdtemp(join(tmpdir(), "timewell-lighthouse-"));
  const launched = await launchProfile(profile, true).catch(async (error: unknown) => {
    await rm(profile, { recursive: true, force: true });
    throw error;
  });
  firstVisits = {
    port: launched.debuggingPort ?? 0,
    close: async () => {
      await launched.context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
  // Lighthouse opens a tab of its own: the student's page lets go of the app and its boxes first.
  await setUp.page.goto("about:blank");
} catch (error) {
  await firstVisits?.close().catch(() => {});
  await setUp.close();
  throw error;
}
const firstVisitPort = firstVisits.port;

const blankUrl = setUp.references.get(BLANK) ?? "";
const onSignIn = (element: string) => element.includes("tw-auth");
const subjects: Subject[] = [
  { label: "blank Preact page, first visit", target: "first visit", url: blankUrl, check: Boolean },
  { label: "sign-in screen, first visit", target: "first visit", url: setUp.appUrl, check: onSignIn },
  { label: "blank Preact page, again", target: "returning", url: blankUrl, check: Boolean },
  {
    label: "returning student's week",
    target: "returning",
    url: setUp.appUrl,
    check: (element) => element !== "" && !onSignIn(element),
  },
];
const results = new Map<string, Run[]>();

async function measure(subject: Subject): Promise<Run> {
  const returning = subject.target === "returning";
  const flags: Flags = {
    port: returning ? setUp.debuggingPort : firstVisitPort,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    formFactor: "mobile",
    disableStorageReset: returning,
  };
  const lhr = (await lighthouse(subject.url, flags))?.lhr;
  const what = `${subject.label} (${subject.url})`;
  if (!lhr) throw new Error(`Lighthouse gave no result for the ${what}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on the ${what}: ${lhr.runtimeError.message}`);
  const metric = (id: string) => {
    const audit = lhr.audits[id];
    if (audit?.numericValue === undefined)
      throw new Error(`Lighthouse measured no ${id} on the ${what}: ${audit?.errorMessage ?? "no audit"}`);
    return audit.numericValue;
  };
  const details = lhr.audits["largest-contentful-paint-element"]?.details as
    | { items?: { items?: { node?: { selector?: string } }[] }[] }
    | undefined;
  const lcpElement = details?.items?.[0]?.items?.[0]?.node?.selector ?? "";
  if (!subject.check(lcpElement))
    throw new Error(`The ${what} painted its largest content in "${lcpElement}", not the screen meant`);
  const requests = lhr.audits["network-requests"]?.details as
    | { items?: { transferSize?: number }[] }
    | undefined;
  const score = lhr.categories.performance?.score;
  if (typeof score !== "number") throw new Error(`Lighthouse gave the ${what} no performance score`);
  return {
    score: score * 100,
    lcp: metric("largest-contentful-paint"),
    tbt: metric("total-blocking-time"),
    cls: metric("cumulative-layout-shift"),
    fcp: metric("first-contentful-paint"),
    transferred: (requests?.items ?? []).reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
    lcpElement,
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${Math.round(value).toLocaleString("en-US")} ms`;

function lines(): string[] {
  const all = [...results.values()].flat();
  if (all.length === 0) return [];
  const out = [
    `Lighthouse ${lighthouseVersion} mobile (its default simulated Slow 4G and CPU 4×), medians of ${ROUNDS} runs ` +
      `(this machine's benchmark index ${Math.round(median(all.map((run) => run.benchmarkIndex)))}):`,
  ];
  const of = (label: string, pick: (run: Run) => number) => median((results.get(label) ?? []).map(pick));
  for (const target of ["first visit", "returning"] as const) {
    const [reference, ...measured] = subjects.filter((subject) => subject.target === target);
    if (!reference) continue;
    for (const subject of [reference, ...measured]) {
      const runs = results.get(subject.label) ?? [];
      if (runs.length === 0) continue;
      const at = (pick: (run: Run) => number) => of(subject.label, pick);
      const ratio = (pick: (run: Run) => number) =>
        subject === reference
          ? ""
          : ` (${(at(pick) / of(reference.label, pick)).toFixed(2)}× the blank page)`;
      out.push(
        `  ${subject.label.padEnd(32)} score ${at((run) => run.score).toFixed(0)}, ` +
          `LCP ${ms(at((run) => run.lcp))}${ratio((run) => run.lcp)}, TBT ${ms(at((run) => run.tbt))}, ` +
          `CLS ${at((run) => run.cls).toFixed(3)}, FCP ${ms(at((run) => run.fcp))}${ratio((run) => run.fcp)}; ` +
          `${(at((run) => run.transferred) / 1024).toFixed(1)} KB over the network`,
      );
      if (subject !== reference) out.push(`    largest paint: ${runs[runs.length - 1]?.lcpElement}`);
    }
  }
  return out;
}

afterAll(async () => {
  try {
    const printed = lines();
    if (printed.length > 0) console.log(printed.join("\n"));
  } finally {
    await firstVisits
      ?.close()
      .catch((error: unknown) => console.error("closing the first-visit browser:", error));
    await setUp.close();
  }
});

describe("Lighthouse mobile", () => {
  bench(
    `${ROUNDS} rounds: a first visit to the blank page and the sign-in screen, a return to the blank page and the week`,
    async () => {
      for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
        for (const subject of subjects) {
          const run = await measure(subject);
          if (round >= WARM_UP_ROUNDS)
            results.set(subject.label, [...(results.get(subject.label) ?? []), run]);
        }
      }
    },
    { time: 0, warmupTime: 0, iterations: 1, warmupIterations: 0 },
  );
});
