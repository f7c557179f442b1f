/** The resources index reader against the in-process local cloud, through the local cache. */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../../local-cloud/test_support.ts";
import { ephemeralServiceAccountKey } from "../../../../scripts/build_config.ts";
import { SheetData } from "../../../global/models/sheet_data/sheet_data.ts";
import { messages } from "../../../platform/app_framework/messages/index.ts";
import { CacheKeys } from "../../local_store/cache_keys.ts";
import type { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import { openDatabase } from "../../local_store/testing/fixtures.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { localCloudGSheet } from "../testing/local_cloud_gsheet.test_support.ts";

const index = [
  "Resources/Notes,Notes,Folder,,,x",
  "Resources/Notes/a.pdf,a.pdf,File,,https://example.org/a.pdf,x,,12.5",
  "",
].join("\n");

let cloud: TestCloud;
let database: HiveDatabase;
let requests: string[];

function started(spreadsheetId?: string): GSheetService {
  const service = localCloudGSheet(cloud, {
    spreadsheetId,
    database: () => database,
    sent: (url) => requests.push(url.pathname),
  });
  service.onInit();
  return service;
}

const valueReads = () => requests.filter((path) => path.includes("/values/")).length;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-resources-"));
  writeFileSync(
    join(dataDir, "service-account.json"),
    JSON.stringify(ephemeralServiceAccountKey("timewell-demo")),
  );
  cloud = await startTestCloud({ index }, { dataDir });
});

afterAll(async () => {
  await cloud?.dispose();
});

beforeEach(async () => {
  requests = [];
  messages.clear();
  ({ database } = await openDatabase());
});

describe("the resources index", () => {
  it("reads every row of the worksheet, the first one included, and caches it", async () => {
    const source = started().resourcesDatasources;
    const rows = (await source.getResourcesList())?.rowList;
    expect(rows).toEqual([
      ["Resources/Notes", "Notes", "Folder", "", "", "x"],
      ["Resources/Notes/a.pdf", "a.pdf", "File", "", "https://example.org/a.pdf", "x", "", "12.5"],
    ]);
    const cached = await database.cacheBoxDataSources.getCache(SheetData, CacheKeys.resourcesIndex);
    expect(cached?.rowList).toEqual(rows);
    expect(await database.cacheBoxDataSources.getCacheTime(CacheKeys.resourcesIndex)).toBeDefined();
  });

  it("serves the cached rows with no expiry: a changed worksheet is not read again", async () => {
    const service = started();
    await service.resourcesDatasources.getResourcesList();
    const spreadsheet = await service.spreadsheet;
    const worksheet = spreadsheet && service.client.worksheetByTitle(spreadsheet, "index");
    if (!worksheet) throw new Error("no index worksheet");
    await service.client.insertRow(worksheet, 1, ["Resources/Other", "Other", "Folder", "", "", "x"]);
    const reads = valueReads();

    const again = await started().resourcesDatasources.getResourcesList();
    expect(again?.rowList[0]?.[0]).toBe("Resources/Notes");
    expect(valueReads()).toBe(reads);

    await database.cacheBoxDataSources.clearAllCache();
    const fresh = await started().resourcesDatasources.getResourcesList();
    expect(fresh?.rowList[0]?.[0]).toBe("Resources/Other");
  });

  it("passes on a failed spreadsheet load and caches nothing", async () => {
    await expect(started("no-such-spreadsheet").resourcesDatasources.getResourcesList()).rejects.toThrow(
      "Error while fetching spreadsheet",
    );
    expect(await database.cacheBoxDataSources.getCache(SheetData, CacheKeys.resourcesIndex)).toBeUndefined();
  });
});
