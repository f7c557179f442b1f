/**
 * Serves a benchmark page folder of bench/ with Vite and opens it in the system Chromium: from
 * the dev server, or built as the app ships (a production build) when the page asks.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { build, createServer, type InlineConfig, preview } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { loadBuildConfig } from "../scripts/build_config.ts";
import { renderingLibraryAliases } from "../scripts/vite/rendering_library.ts";

const here = dirname(fileURLToPath(import.meta.url));

export function openResourcesPage(): Promise<{ page: Page; close(): Promise<void> }> {
  return openBenchPage("resources_page");
}

interface Served {
  readonly port: number;
  close(): Promise<void>;
}

async function serve(folder: string, production: boolean): Promise<Served> {
  const config: InlineConfig = {
    configFile: false,
    root: join(here, folder),
    logLevel: "error",
    worker: { format: "es" },
    // Rendered by the library the app ships with.
    resolve: { alias: renderingLibraryAliases(`${join(here, "..")}/`, false) },
    // The controller's module reaches the app's configuration through the services it finds.
    define: { __TIMEWELL_CONFIG__: JSON.stringify(loadBuildConfig()) },
  };
  if (!production) {
    const server = await createServer({
      ...config,
      server: { host: "127.0.0.1", port: 0, fs: { allow: [join(here, "..")] } },
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("The page server has no port");
    return { port: address.port, close: () => server.close() };
  }
  const outDir = await mkdtemp(join(tmpdir(), "bench-page-"));
  await build({ ...config, mode: "production", build: { outDir, emptyOutDir: true, target: "esnext" } });
  const server = await preview({ ...config, build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The page server has no port");
  return {
    port: address.port,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The page in `folder` (it sets its title to "ready" once it can be measured). */
export async function openBenchPage(
  folder: string,
  options: { production?: boolean } = {},
): Promise<{ page: Page; close(): Promise<void> }> {
  const served = await serve(folder, options.production ?? false);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`http://127.0.0.1:${served.port}/`);
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
  return {
    page,
    close: async () => {
      await browser.close();
      await served.close();
    },
  };
}
