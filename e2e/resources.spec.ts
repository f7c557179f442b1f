import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { createServer, type ViteDevServer } from "vite";
import { serviceAccountFileName } from "../local-cloud/secrets.ts";
import { loadBuildConfig } from "../scripts/build_config.ts";
import { parseAppConfig, type ServiceAccountKey } from "../src/config/app_config.ts";
import { cloudEndpoints } from "../src/config/cloud_endpoints.ts";
import { SpreadsheetClient, spreadsheetScopes } from "../src/platform/spreadsheet_client/index.ts";
import { resourceTileButton } from "./app_helpers.ts";

// The resources browser on its own page (the sign-in screen that leads to it comes later),
// served by a Vite server of this file that passes the cloud's paths through to the local cloud.
const pageRoot = fileURLToPath(new URL("./resources_page", import.meta.url));
const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const cloudBase = process.env.TIMEWELL_E2E_BASE_URL ?? "";
const cloudPaths = ["/v4", "/token", "/__local", "/__admin", "/gateway"];
let server: ViteDevServer;
let pageUrl = "";

/** Rows the demo index lacks: an office document and an empty folder. */
const extraRows = [
  [
    "Resources/Notes/Sem 4/DAA/DAA Slides.pptx",
    "DAA Slides.pptx",
    "File",
    "",
    "/__local/files/read-me.txt",
    "",
    "",
    "2048",
  ],
  ["Resources/Empty", "Empty", "Folder", "", "", "2026-07-01"],
];

/** The cloud's service account: the test edits the seed with it, as the spreadsheet's owner would. */
function cloudServiceAccount(): ServiceAccountKey {
  return JSON.parse(
    readFileSync(join(process.env.TIMEWELL_E2E_DATA_DIR ?? "", serviceAccountFileName), "utf8"),
  );
}

async function addRowsToIndex(): Promise<void> {
  const config = parseAppConfig(JSON.parse(readFileSync(process.env.TIMEWELL_CONFIG ?? "", "utf8")));
  const client = new SpreadsheetClient({
    key: cloudServiceAccount(),
    scopes: spreadsheetScopes,
    endpoints: cloudEndpoints(config, cloudBase),
  });
  const spreadsheet = await client.loadSpreadsheet(config.spreadsheetId);
  const index = client.worksheetByTitle(spreadsheet, "index");
  if (!index) throw new Error("The local cloud has no index worksheet");
  for (const row of extraRows) await client.appendRow(index, row);
  client.close();
}

test.beforeAll(async ({ browser }) => {
  await addRowsToIndex();
  server = await createServer({
    configFile: false,
    root: pageRoot,
    publicDir: `${repoRoot}public`,
    plugins: [react()],
    // The page has no sign-in screen before the resources, so it reads the spreadsheet directly
    // with the cloud's service account; the app itself reads it through the gateway.
    define: {
      __TIMEWELL_CONFIG__: JSON.stringify({
        ...loadBuildConfig(),
        spreadsheetAccess: "service-account",
        serviceAccountKey: cloudServiceAccount(),
        pushServerCredential: "key=unused",
      }),
      __TIMEWELL_DIRECT_SHEETS__: "true",
    },
    worker: { format: "es" },
    logLevel: "error",
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      fs: { allow: [repoRoot] },
      // The page is served as it was at the start: edits to the tree meanwhile never reload it.
      hmr: false,
      watch: null,
      proxy: Object.fromEntries(cloudPaths.map((path) => [path, { target: cloudBase, changeOrigin: false }])),
    },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  pageUrl = `http://127.0.0.1:${address.port}/`;
  // The dev server bundles the page's packages on the first visit and may reload the page once
  // while doing so; that visit happens here, not in the middle of a test.
  const warmUp = await browser.newPage();
  await warmUp.goto(pageUrl);
  await warmUp.getByRole("button", { name: "Open resources" }).click();
  await warmUp.locator(".tw-resource-tile").first().waitFor({ timeout: 60_000 });
  await warmUp.close();
});

test.afterAll(async () => {
  await server?.close();
  // The next test files start from the seed again.
  await fetch(`${cloudBase}/__admin/reset`, { method: "POST" });
});

test.beforeEach(({ page }) => {
  page.on("pageerror", (error) => console.error("page error:", error));
});

async function openResources(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await page.getByRole("button", { name: "Open resources" }).click();
  // Every entry is listed until the top folder's own listing replaces them; a row tapped then
  // may be drawing another entry by the time the tap lands.
  await expect(page.locator(".tw-resource-tile__name")).toHaveText(TOP_FOLDER);
}

const TOP_FOLDER = ["Empty", "Notes", "PYQs", "Read me.txt"];

const tile = (page: Page, name: string) => page.locator(".tw-resource-tile", { hasText: name });
const backArrow = (page: Page) => page.getByRole("button", { name: "Back", exact: true });

test("browses into folders and back by the arrow and by the browser's back", async ({ page }) => {
  await openResources(page);
  await expect(page.getByRole("heading", { name: "Resources" })).toBeVisible();
  // Folders first, each kind by name.
  await expect(page.locator(".tw-resource-tile__name")).toHaveText(TOP_FOLDER);
  await expect(backArrow(page)).toBeHidden();

  await resourceTileButton(page, "Notes").click();
  await expect(page.locator(".tw-resource-tile__name")).toHaveText(["Sem 4", "Sem 6"]);
  await backArrow(page).click();
  await expect(tile(page, "PYQs")).toBeVisible();
  await expect(backArrow(page)).toBeHidden();

  await resourceTileButton(page, "Notes").click();
  await resourceTileButton(page, "Sem 4").click();
  await expect(page.locator(".tw-resource-tile__name")).toHaveText(["DAA", "DBMS", "OS"]);
  await page.goBack();
  await expect(page.locator(".tw-resource-tile__name")).toHaveText(["Sem 4", "Sem 6"]);
  await page.goBack();
  await expect(tile(page, "PYQs")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Start" })).toBeVisible();
});

async function openDaa(page: Page): Promise<void> {
  await openResources(page);
  for (const folder of ["Notes", "Sem 4", "DAA"]) await resourceTileButton(page, folder).click();
  await expect(tile(page, "DAA Slides.pptx")).toBeVisible();
}

test("a PDF shows its size under its name and a Preview button that opens it in a tab", async ({ page }) => {
  await openDaa(page);
  const pdf = tile(page, "DAA Unit 1 - Asymptotic Notation.pdf");
  const name = pdf.locator(".tw-resource-tile__name");
  const size = pdf.getByText("0.69 KB");
  await expect(size).toBeVisible();
  const [nameBox, sizeBox] = [await name.boundingBox(), await size.boundingBox()];
  expect(sizeBox?.y).toBeGreaterThan((nameBox?.y ?? 0) + (nameBox?.height ?? 0) - 1);

  const popup = page.waitForEvent("popup");
  await pdf.getByRole("button", { name: "Preview" }).click();
  expect((await popup).url()).toContain("/__local/files/notes-sem-4-daa-daa-unit-1-asymptotic-notation.pdf");
});

test("an office document shows its size on the right and no Preview button", async ({ page }) => {
  await openDaa(page);
  const slides = tile(page, "DAA Slides.pptx");
  const name = slides.locator(".tw-resource-tile__name");
  const size = slides.getByText("2.00 MB");
  await expect(size).toBeVisible();
  const [nameBox, sizeBox] = [await name.boundingBox(), await size.boundingBox()];
  expect(sizeBox?.x).toBeGreaterThan((nameBox?.x ?? 0) + (nameBox?.width ?? 0) - 1);
  await expect(slides.getByRole("button", { name: "Preview" })).toHaveCount(0);

  // A tap opens the file outside the app (a new tab on the web).
  const opened = page.waitForEvent("popup");
  await resourceTileButton(page, "DAA Slides.pptx").click();
  expect((await opened).url()).toContain("/__local/files/read-me.txt");
});

test("an empty folder says so", async ({ page }) => {
  await openResources(page);
  await resourceTileButton(page, "Empty").click();
  await expect(page.getByText("No files or directories found")).toBeVisible();
  await expect(backArrow(page)).toBeVisible();
});

test("the cached index is used with the network off", async ({ page }) => {
  await openResources(page);
  const cloudRequests: string[] = [];
  await page.route(
    (url) => cloudPaths.some((path) => url.pathname.startsWith(path)),
    (route) => {
      cloudRequests.push(new URL(route.request().url()).pathname);
      return route.abort("internetdisconnected");
    },
  );
  await page.reload();
  await page.getByRole("button", { name: "Open resources" }).click();
  await expect(page.locator(".tw-resource-tile__name")).toHaveText(["Empty", "Notes", "PYQs", "Read me.txt"]);
  await resourceTileButton(page, "PYQs").click();
  await expect(page.locator(".tw-resource-tile__name")).toHaveText(["Sem 4", "Sem 6", "Sem 8"]);
  // Only the spreadsheet's one-time load tried the network; the index came from the cache.
  expect(cloudRequests.filter((path) => path.includes("/values/"))).toEqual([]);
});

test("a folder of 20,000 files keeps only the rows in view in the page and scrolls to its end", async ({
  page,
}) => {
  const count = 20_000;
  const names = Array.from({ length: count }, (_, i) => `File ${String(i).padStart(5, "0")}.pdf`);
  const values = [
    ["Resources/Big", "Big", "Folder", "", "", "2026-07-01"],
    ...names.map((name) => [
      `Resources/Big/${name}`,
      name,
      "File",
      "",
      `/__local/files/${name}`,
      "",
      "",
      "1",
    ]),
  ];
  // The index worksheet's rows are answered here; everything else still goes to the local cloud.
  await page.route(
    (url) => url.pathname.includes("/values/") && decodeURIComponent(url.pathname).includes("'index'"),
    (route) => route.fulfill({ json: { range: "'index'!A1:H20001", majorDimension: "ROWS", values } }),
  );
  await page.goto(pageUrl);
  await page.getByRole("button", { name: "Open resources" }).click();
  await resourceTileButton(page, "Big").click();
  await expect(tile(page, names[0] ?? "")).toBeVisible();
  expect(await page.locator(".tw-resource-tile").count()).toBeLessThan(60);

  // The list is as tall as all its rows wherever it stands, so the scroll bar tells where it is.
  const scroller = page.locator(".tw-resources-scroller");
  const fullHeight = await scroller.evaluate((element) => element.scrollHeight);
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight * 0.75;
  });
  await expect(tile(page, names[15_000] ?? "")).toBeVisible();
  expect(await scroller.evaluate((element) => element.scrollHeight)).toBe(fullHeight);

  await scroller.evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(tile(page, names.at(-1) ?? "")).toBeVisible();
  expect(await page.locator(".tw-resource-tile").count()).toBeLessThan(60);
});
