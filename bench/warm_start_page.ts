/**
 * The set-up of the warm-start benchmark: the app built as `npm start` builds it and served by
 * a fresh local cloud, the reference pages (a blank page of each rendering library) built in
 * production mode, precompressed as the app is, and served the same way from a second address, and the system Chromium with
 * a profile on disk where a student has signed in once, so every later start is a returning
 * student's with warm caches.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { prepareSecrets } from "../local-cloud/secrets.ts";
import { defaultDemoDir, repositoryRoot, startLocalCloud } from "../local-cloud/server.ts";
import { serveStatic } from "../local-cloud/static_files.ts";
import { precompressFolder } from "../scripts/vite/precompress_plugin.ts";

/** A reference page: a folder under bench/ with an index.html that renders `#bench-ready`. */
export interface ReferencePage {
  readonly label: string;
  readonly folder: string;
}

export interface WarmStartOptions {
  /** Opens a DevTools port on the student's browser, for tools that drive it too (Lighthouse). */
  readonly remoteDebugging?: boolean;
}

export interface WarmStartSetUp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly appUrl: string;
  /** label → address of each reference page. */
  readonly references: ReadonlyMap<string, string>;
  /** The production build's output folder (for the entry chunk's size). */
  readonly appDist: string;
  /** The student's browser's DevTools port, when asked for. */
  readonly debuggingPort?: number;
  close(): Promise<void>;
}

/** Diya Mohanty: semester 4, IT-2, in the demo users worksheet with classes every weekday. */
const STUDENT = "22050002@vantor.ac.in";
const production = { "process.env.NODE_ENV": JSON.stringify("production") };

async function buildReference(reference: ReferencePage, outDir: string): Promise<void> {
  await build({
    root: resolve(repositoryRoot, "bench", reference.folder),
    configFile: false,
    mode: "production",
    define: production,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  // Compressed as the app's build is, so that both cross the network alike.
  await precompressFolder(outDir);
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** Serves a built folder on a free loopback port, as the local cloud serves the app. */
export function serveFolder(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    serveStatic(root, path, req.headers["accept-encoding"])
      .then((file) => {
        if (!file) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(file.status, file.headers).end(file.body);
      })
      .catch(() => res.writeHead(500).end());
  });
  return new Promise((ready) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      ready({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** Runs every step, last first, even when one fails; then fails with the first failure. */
async function stopAll(steps: (() => Promise<unknown>)[]): Promise<void> {
  let failure: unknown;
  for (const step of steps.splice(0).reverse()) {
    await step().catch((error: unknown) => {
      failure ??= error;
    });
  }
  if (failure !== undefined) throw failure;
}

/**
 * The system Chromium with its profile on disk at `profile`, at a phone's width; with a DevTools
 * port when `remoteDebugging` (the browser writes the port it chose into the profile).
 */
export async function launchProfile(
  profile: string,
  remoteDebugging = false,
): Promise<{ context: BrowserContext; debuggingPort?: number }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-sync",
      ...(remoteDebugging ? ["--remote-debugging-port=0"] : []),
    ],
    viewport: { width: 412, height: 915 },
    locale: "en-US",
  });
  if (!remoteDebugging) return { context };
  try {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const port = await readFile(join(profile, "DevToolsActivePort"), "utf8").then(
        (text) => Number(text.split("\n")[0]),
        () => 0,
      );
      if (port > 0) return { context, debuggingPort: port };
      if (Date.now() > deadline) throw new Error("Chromium did not say which DevTools port it opened");
      await new Promise((again) => setTimeout(again, 50));
    }
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Everything it starts is stopped by `close()`, or before it fails when the set-up fails. */
export async function openWarmStart(
  references: readonly ReferencePage[],
  options: WarmStartOptions = {},
): Promise<WarmStartSetUp> {
  const stops: (() => Promise<unknown>)[] = [];
  try {
    return await startWarm(references, options, stops);
  } catch (error) {
    await stopAll(stops).catch(() => {});
    throw error;
  }
}

async function startWarm(
  references: readonly ReferencePage[],
  options: WarmStartOptions,
  stops: (() => Promise<unknown>)[],
): Promise<WarmStartSetUp> {
  const workDir = await mkdtemp(join(tmpdir(), "timewell-warm-start-"));
  stops.push(() => rm(workDir, { recursive: true, force: true }));
  const dataDir = join(workDir, "data");
  const appDist = join(workDir, "dist");
  const secrets = prepareSecrets(dataDir, defaultDemoDir, "http://127.0.0.1");
  const previous = { config: process.env.TIMEWELL_CONFIG, mode: process.env.NODE_ENV };
  process.env.TIMEWELL_CONFIG = secrets.appConfigPath;
  // Vitest runs in test mode, which would give the JSX transform its development runtime.
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: resolve(repositoryRoot, "vite.config.ts"),
      root: repositoryRoot,
      mode: "production",
      define: production,
      logLevel: "silent",
      build: { outDir: appDist, emptyOutDir: true },
    });
    for (const reference of references) await buildReference(reference, join(workDir, reference.folder));
  } finally {
    restoreEnv("TIMEWELL_CONFIG", previous.config);
    restoreEnv("NODE_ENV", previous.mode);
  }
  const cloud = await startLocalCloud({ dataDir, demoDir: defaultDemoDir, port: 0, staticDir: appDist });
  stops.push(() => cloud.close());

  const addresses = new Map<string, string>();
  for (const reference of references) {
    const { server, url } = await serveFolder(join(workDir, reference.folder));
    stops.push(() => new Promise((done) => server.close(done)));
    addresses.set(reference.label, url);
  }

  // A profile on disk, so the private file system and the caches are the device's, not memory.
  const { context, debuggingPort } = await launchProfile(join(workDir, "profile"), options.remoteDebugging);
  stops.push(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (error) => console.error("page error:", error));

  const appUrl = `${cloud.baseUrl}/`;
  await page.goto(appUrl);
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Login" }).click();
  await (await popup).locator(`button.account[data-email="${STUDENT}"]`).click();
  await page.locator(".tw-class-tile").first().waitFor({ timeout: 30_000 });

  return {
    page,
    context,
    appUrl,
    references: addresses,
    appDist,
    debuggingPort,
    close: () => stopAll(stops),
  };
}
