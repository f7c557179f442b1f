/** The HTTP asset loader against the local cloud's static file server, as the app is served. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../local-cloud/test_support.ts";
import { AssetNotFoundError } from "./types.ts";
import { FetchAssetLoader } from "./web.ts";

let cloud: TestCloud;
let staticDir: string;
const csv = "DAY,SECTION\r\nMonday,ML CS-1\r\n";

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), "timewell-static-"));
  mkdirSync(join(staticDir, "assets/database"), { recursive: true });
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Timewell</title>");
  writeFileSync(join(staticDir, "assets/database/electives.csv"), csv);
  cloud = await startTestCloud({}, { services: [], staticDir });
});

afterAll(async () => {
  await cloud?.dispose();
  rmSync(staticDir, { recursive: true, force: true });
});

it("loads a shipped file from the address the app is served from", async () => {
  const bytes = await new FetchAssetLoader({ baseUrl: `${cloud.baseUrl}/` }).load(
    "assets/database/electives.csv",
  );
  expect(new TextDecoder().decode(bytes)).toBe(csv);
});

it("fails for a file the app does not ship, although the server answers with the app's page", async () => {
  const loader = new FetchAssetLoader({ baseUrl: `${cloud.baseUrl}/` });
  await expect(loader.load("assets/database/missing.csv")).rejects.toBeInstanceOf(AssetNotFoundError);
});
