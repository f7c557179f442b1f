import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { createServer, type ViteDevServer } from "vite";

// The framework page is served on its own, away from the app, by a Vite server of this file.
const pageRoot = fileURLToPath(new URL("./framework_page", import.meta.url));
const repoRoot = fileURLToPath(new URL("..", import.meta.url));
let server: ViteDevServer;
let baseUrl = "";

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: pageRoot,
    plugins: [react()],
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [repoRoot] } },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  await server?.close();
});

test("the browser back button pops the page and keeps the page below as it was", async ({ page }) => {
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Count 0" }).click();
  await page.getByRole("button", { name: "Open profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Home" })).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { frameworkEvents: string[] }).frameworkEvents))
    .toEqual(["profile:init", "profile:ready"]);

  await page.goBack();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Count 1" })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { frameworkEvents: string[] }).frameworkEvents))
    .toEqual(["profile:init", "profile:ready", "profile:close"]);
});

test("back from code keeps the history in step", async ({ page }) => {
  await page.goto(baseUrl);
  const start = await page.evaluate(() => history.length);
  await page.getByRole("button", { name: "Open profile" }).click();
  await expect.poll(() => page.evaluate(() => history.length)).toBe(start + 1);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  // Opening again reuses the freed history slot instead of growing the history.
  await page.getByRole("button", { name: "Open profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect.poll(() => page.evaluate(() => history.length)).toBe(start + 1);
});

test("a dialog closes with its result, with Escape, and with the browser back before the page", async ({
  page,
}) => {
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Open dialog" }).click();
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByText("Result closed")).toBeVisible();

  await page.getByRole("button", { name: "Open dialog" }).click();
  await expect(page.getByText("About")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByText("About")).toBeHidden();
  await expect(page.getByText("Result undefined")).toBeVisible();

  await page.getByRole("button", { name: "Open profile" }).click();
  await page.goBack();
  await page.getByRole("button", { name: "Open dialog" }).click();
  await page.goBack();
  await expect(page.getByText("About")).toBeHidden();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
});

test("on the only screen, the browser back goes up its steps first and then leaves", async ({ page }) => {
  await page.goto(baseUrl);
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await page.goto(`${baseUrl}?start=steps`);
  await expect(page.getByRole("heading", { name: "Steps" })).toBeVisible();
  await page.getByRole("button", { name: "Deeper" }).click();
  await page.getByRole("button", { name: "Deeper" }).click();
  await expect(page.getByText("Step 2")).toBeVisible();

  await page.goBack();
  await expect(page.getByText("Step 1")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("Step 0")).toBeVisible();
  await expect(page).toHaveURL(`${baseUrl}?start=steps`);
  await page.goBack();
  // The page before the app is shown again.
  await expect(page).toHaveURL(baseUrl);
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
});

test("banners show at the top, also over a dialog, and a tap dismisses them", async ({ page }) => {
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "Show banner" }).click();
  const banner = page.getByRole("button", { name: /Error while saving data/ });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(banner).toBeHidden();

  await page.getByRole("button", { name: "Open dialog" }).click();
  await page.getByRole("button", { name: "Banner from dialog" }).click();
  const overDialog = page.getByRole("button", { name: /Unable to save/ });
  await expect(overDialog).toBeVisible();
  await overDialog.click();
  await expect(overDialog).toBeHidden();
  await expect(page.getByText("About")).toBeVisible();
});
