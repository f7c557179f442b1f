/**
 * Serves bench/opfs_page with Vite on a free loopback port and opens it in the system Chromium
 * (CHROMIUM_PATH or the first chromium on PATH) with a profile on disk, for the browser box
 * benchmarks and checks.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";

const here = dirname(fileURLToPath(import.meta.url));

export interface BoxPage {
  page: Page;
  close(): Promise<void>;
}

export async function openBoxPage(): Promise<BoxPage> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: join(here, "opfs_page"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [join(here, "..")] } },
    worker: { format: "es" },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The page server has no port");
  // A profile on disk: a fresh context of chromium.launch() is off the record, and keeps
  // IndexedDB and the private file system in memory, which would measure no disk at all.
  const profile = await mkdtemp(join(tmpdir(), "box-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ["--disable-gpu"],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`http://127.0.0.1:${address.port}/`);
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
  return {
    page,
    close: async () => {
      await context.close();
      await server.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
