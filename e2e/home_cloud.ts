import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { defaultDemoDir, type LocalCloud, startLocalCloud } from "../local-cloud/server.ts";
import { defaultServices } from "../local-cloud/services/index.ts";
import { chooseAccount, shownPage } from "./app_helpers.ts";

/**
 * A local cloud whose clock follows the page's fake clock. The timetable tests set the page to
 * a Wednesday or a Saturday; tokens the cloud mints and checks must agree with that time, or
 * every spreadsheet read would be refused as expired. It serves the build of the shared test
 * cloud, with that cloud's secrets (the build holds its service-account key).
 */
export interface ShiftedCloud {
  readonly baseUrl: string;
  /** Moves the cloud's clock so that it reads `time` now. */
  setTime(time: Date): void;
  /** The cloud's clock, in milliseconds since 1970. */
  now(): number;
  close(): Promise<void>;
}

export interface ShiftedCloudOptions {
  /**
   * Worksheets (title to CSV text) seeded besides the demo ones, from a copy of the demo
   * folder; the demo data itself stays as it is.
   */
  readonly extraSheets?: Readonly<Record<string, string>>;
  /** Demo worksheets left out, from a copy of the demo folder (a spreadsheet without "holidays"). */
  readonly omitSheets?: readonly string[];
  /** How often the gateway looks for timetable changes to push to the batches; no watch when absent. */
  readonly weekWatchSeconds?: number;
}

export async function startShiftedCloud(options: ShiftedCloudOptions = {}): Promise<ShiftedCloud> {
  const sharedData = process.env.TIMEWELL_E2E_DATA_DIR;
  if (!sharedData)
    throw new Error("TIMEWELL_E2E_DATA_DIR is not set: run the tests through playwright.config.ts");
  const workDir = mkdtempSync(join(tmpdir(), "timewell-home-e2e-"));
  const dataDir = join(workDir, "data");
  mkdirSync(dataDir);
  // The secrets only: the database is seeded afresh.
  for (const entry of readdirSync(sharedData, { withFileTypes: true })) {
    if (entry.isFile() && !entry.name.startsWith("cloud.sqlite")) {
      copyFileSync(join(sharedData, entry.name), join(dataDir, entry.name));
    }
  }
  let demoDir = defaultDemoDir;
  if (options.extraSheets !== undefined || options.omitSheets !== undefined) {
    demoDir = join(workDir, "demo");
    cpSync(defaultDemoDir, demoDir, { recursive: true });
    for (const [title, csv] of Object.entries(options.extraSheets ?? {}))
      writeFileSync(join(demoDir, "sheets", `${title}.csv`), csv);
    for (const title of options.omitSheets ?? []) rmSync(join(demoDir, "sheets", `${title}.csv`));
  }
  let offset = 0;
  const cloud: LocalCloud = await startLocalCloud({
    dataDir,
    demoDir,
    port: 0,
    staticDir: join(dirname(sharedData), "dist"),
    now: () => Date.now() + offset,
    ...(options.weekWatchSeconds === undefined
      ? {}
      : { services: defaultServices({ weekWatchSeconds: options.weekWatchSeconds }) }),
  });
  return {
    baseUrl: cloud.baseUrl,
    setTime(time: Date) {
      offset = time.getTime() - Date.now();
    },
    now: () => Date.now() + offset,
    async close() {
      await cloud.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

/** Sets the page's clock and the cloud's to `time`; the clock then runs on. */
export async function setClock(page: Page, cloud: ShiftedCloud, time: Date): Promise<void> {
  cloud.setTime(time);
  await page.clock.install({ time });
}

/** Moves both clocks to `time` (a later visit: the cached week may have gone old) and reloads onto the week. */
export async function reloadLaterAt(page: Page, cloud: ShiftedCloud, time: Date): Promise<void> {
  cloud.setTime(time);
  await page.clock.setSystemTime(time);
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
}

/** A local time of Kolkata (the configuration's zone) on a day of December 2026. */
export function kolkata(day: number, hour: number, minute = 0, second = 0): Date {
  return new Date(Date.UTC(2026, 11, day, hour, minute, second) - (5 * 60 + 30) * 60_000);
}

/** A shifted cloud for the tests of one file, started once and put back to the seed before each test. */
export function shiftedCloudForFile(options: ShiftedCloudOptions = {}): () => ShiftedCloud {
  let cloud: ShiftedCloud | undefined;
  test.beforeAll(async () => {
    cloud = await startShiftedCloud(options);
  });
  test.afterAll(async () => {
    await cloud?.close();
  });
  test.beforeEach(async () => {
    await fetch(`${current().baseUrl}/__admin/reset`, { method: "POST" });
  });
  const current = () => {
    if (!cloud) throw new Error("The shifted cloud is used outside a test");
    return cloud;
  };
  return current;
}

/**
 * From now on every request to the cloud other than the app's own files fails, as when the
 * device is offline, its navigator saying so (or the cloud is down while the device is online,
 * with `reason` "connectionrefused"). Gives the list
 * of the refused addresses, which grows as the page tries.
 */
export async function cutOffCloud(
  page: Page,
  cloud: ShiftedCloud,
  reason: "internetdisconnected" | "connectionrefused" = "internetdisconnected",
): Promise<string[]> {
  const refused: string[] = [];
  const origin = new URL(cloud.baseUrl).origin;
  if (reason === "internetdisconnected") {
    // A device without a network says so: the page's navigator reports it offline (the app's
    // own files still come, as from the service worker's cache).
    const offline = () =>
      Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });
    await page.addInitScript(offline);
    await page.evaluate(offline);
  }
  await page.route(
    (url) =>
      url.origin === origin &&
      !/\.(js|css|svg|woff2?|html|webmanifest|png)$/.test(url.pathname) &&
      url.pathname !== "/",
    (route) => {
      refused.push(route.request().url());
      return route.abort(reason);
    },
  );
  return refused;
}

/**
 * Whether `url` reads the timetable worksheet "4-semester": through the gateway
 * (/gateway/v1/worksheets/4-semester) or straight from the Sheets API ('4-semester'!…).
 */
export function readsSemesterFour(url: string | URL): boolean {
  return /\/worksheets\/4-semester$|'4-semester'/.test(decodeURIComponent(new URL(url).pathname));
}

/** Opens the app of `cloud` and signs `email` in through the account picker, onto "/home". */
export async function signInOnCloud(page: Page, cloud: ShiftedCloud, email: string): Promise<void> {
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
}
