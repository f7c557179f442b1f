import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";

// The box page (shared with the box benchmarks) is served on its own by a Vite server.
const pageRoot = fileURLToPath(new URL("../bench/opfs_page", import.meta.url));
const repoRoot = fileURLToPath(new URL("..", import.meta.url));
let server: ViteDevServer;
let baseUrl = "";

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: pageRoot,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [repoRoot] } },
    worker: { format: "es" },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  await server?.close();
});

interface BoxPage {
  openBox(name: string): Promise<string>;
  openElsewhere(name: string): Promise<{ name: string; message: string } | "opened">;
  putText(key: string, text: string): Promise<void>;
  boxPuts(count: number): Promise<number>;
  getValue(key: string): string | null;
  reopen(name: string): Promise<unknown>;
  stats(): { frameCount: number; liveCount: number } | null;
  closeBox(): Promise<void>;
}

async function open(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => document.title === "ready");
}

/** Calls one of the page's box functions with its arguments, inside the page. */
function call<K extends keyof BoxPage>(
  page: Page,
  method: K,
  ...args: Parameters<BoxPage[K]>
): Promise<Awaited<ReturnType<BoxPage[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const box = (window as unknown as { boxBench: Record<string, (...a: unknown[]) => unknown> }).boxBench;
      return box[name]?.(...values);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<BoxPage[K]>>>;
}

test("a second tab cannot open a box the first holds, is told the app is open elsewhere, and changes nothing", async ({
  page,
  context,
}) => {
  await open(page);
  await call(page, "openBox", "cache");
  await call(page, "putText", "greeting", "hello");

  const second = await context.newPage();
  await open(second);
  const refused = await call(second, "openElsewhere", "cache");
  expect(refused).toEqual({
    name: "BoxLockedError",
    message: expect.stringContaining("already open elsewhere"),
  });

  // The first tab's box is untouched and keeps working.
  await call(page, "putText", "greeting", "still here");
  expect(await call(page, "stats")).toMatchObject({ frameCount: 2, liveCount: 1 });

  // Once the first tab lets go, the second opens the box and reads what the first wrote.
  await call(page, "closeBox");
  await call(second, "openBox", "cache");
  expect(await call(second, "getValue", "greeting")).toBe("still here");
  await call(second, "closeBox");
});

test("puts survive a reload, and a compaction in the private file system keeps every live entry", async ({
  page,
}) => {
  await open(page);
  await call(page, "openBox", "compacting");
  await call(page, "boxPuts", 100);
  await call(page, "putText", "last", "written last");
  const stats = await call(page, "stats");
  expect(stats?.frameCount).toBeLessThan(60);
  expect(stats?.liveCount).toBe(11);

  await page.reload();
  await page.waitForFunction(() => document.title === "ready");
  await call(page, "openBox", "compacting");
  expect(await call(page, "getValue", "last")).toBe("written last");
  expect(await call(page, "getValue", "key_9")).toBe("UserInfo student.2000001@vantor.edu");
  expect(await call(page, "stats")).toMatchObject({ liveCount: 11 });
});
