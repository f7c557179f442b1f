/** Serves bench/resources_page with Vite and opens it in the system Chromium. */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { loadBuildConfig } from "../scripts/build_config.ts";

const here = dirname(fileURLToPath(import.meta.url));

export async function openResourcesPage(): Promise<{ page: Page; close(): Promise<void> }> {
  const server = await createServer({
    configFile: false,
    root: join(here, "resources_page"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, fs: { allow: [join(here, "..")] } },
    worker: { format: "es" },
    // The controller's module reaches the app's configuration through the services it finds.
    define: { __TIMEWELL_CONFIG__: JSON.stringify(loadBuildConfig()) },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The page server has no port");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`http://127.0.0.1:${address.port}/`);
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
  return {
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
