/** The client against the local cloud, which speaks Google's token endpoint and Sheets API. */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../local-cloud/test_support.ts";
import { ephemeralServiceAccountKey } from "../../../scripts/build_config.ts";
import { parseAppConfig, type ServiceAccountKey } from "../../config/app_config.ts";
import { cloudEndpoints } from "../../config/cloud_endpoints.ts";
import type { Spreadsheet, Worksheet } from "./spreadsheet.ts";
import { SpreadsheetClient, spreadsheetScopes } from "./spreadsheet_client.ts";

const tokenLifetimeSeconds = 300;
const userRows = Array.from({ length: 10 }, (_, i) =>
  i === 0 ? "id,name,semester" : `u${i}@vantor.ac.in,User ${i},${i}`,
);
const sheets = {
  users_v4: `${userRows.join("\n")}\n`,
  "4-semester": "DAY,sec,9,10,11\nMON,A,9,9.5\nTUE,B,,x,y\n,,\nWED\n",
  "it's": "quoted,title\n",
};

let cloud: TestCloud;
let key: ServiceAccountKey;
let cloudClock = Date.now();
let clientClock = cloudClock;
let sent: { method: string; path: string }[];

function newClient(clientKey: ServiceAccountKey = key): SpreadsheetClient {
  return new SpreadsheetClient({
    key: clientKey,
    scopes: spreadsheetScopes,
    endpoints: cloudEndpoints(parseAppConfig(cloud.secrets.appConfig), cloud.baseUrl),
    fetch: (input, init) => {
      sent.push({ method: init?.method ?? "GET", path: new URL(input).pathname });
      return fetch(input, init);
    },
    now: () => clientClock,
  });
}

const tokenRequests = () => sent.filter((request) => request.path === "/token").length;

async function load(client: SpreadsheetClient): Promise<Spreadsheet> {
  return client.loadSpreadsheet(cloud.secrets.spreadsheetId);
}

function sheet(spreadsheet: Spreadsheet, title: string): Worksheet {
  const worksheet = spreadsheet.worksheetByTitle(title);
  if (worksheet === undefined) throw new Error(`no worksheet ${title}`);
  return worksheet;
}

function dumped(title: string): { rowCount: number; columnCount: number; values: unknown[][] } {
  return cloud.dump({ kind: "sheet", name: title }) as {
    rowCount: number;
    columnCount: number;
    values: unknown[][];
  };
}

beforeAll(async () => {
  // A throw-away service account, placed where the cloud keeps its own, so the cloud accepts it.
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-sheets-client-"));
  writeFileSync(
    join(dataDir, "service-account.json"),
    JSON.stringify(ephemeralServiceAccountKey("timewell-demo")),
  );
  cloud = await startTestCloud(sheets, {
    dataDir,
    now: () => cloudClock,
    accessTokenLifetimeSeconds: tokenLifetimeSeconds,
  });
  key = cloud.secrets.serviceAccountKey;
});

afterAll(async () => {
  await cloud?.dispose();
});

beforeEach(() => {
  cloudClock = Date.now();
  clientClock = cloudClock;
  sent = [];
  cloud.reset();
});

describe("against the local cloud", () => {
  it("loads the description of every worksheet", async () => {
    const spreadsheet = await load(newClient());
    expect(spreadsheet.worksheets.map((w) => [w.title, w.index, w.rowCount, w.columnCount])).toEqual([
      ["4-semester", 0, 1000, 26],
      ["it's", 1, 1000, 26],
      ["users_v4", 2, 1000, 26],
    ]);
    expect(spreadsheet.worksheetByTitle("4-semester")?.sheetId).toBe(0);
    expect(spreadsheet.worksheetByTitle("4-SEMESTER")).toBeUndefined();
  });

  it("reads all rows as unpadded texts", async () => {
    const client = newClient();
    const spreadsheet = await load(client);
    expect(await client.allRows(sheet(spreadsheet, "4-semester"))).toEqual([
      ["DAY", "sec", "9", "10", "11"],
      ["MON", "A", "9", "9.5"],
      ["TUE", "B", "", "x", "y"],
      [],
      ["WED"],
    ]);
    expect(await client.allRows(sheet(spreadsheet, "it's"))).toEqual([["quoted", "title"]]);
  });

  it("appends after the last row: row count + 1", async () => {
    const client = newClient();
    const worksheet = sheet(await load(client), "users_v4");
    expect(await client.appendRow(worksheet, ["new@vantor.ac.in", "New", 6])).toBe(true);
    const rows = await client.allRows(worksheet);
    expect(rows).toHaveLength(11);
    expect(rows[10]).toEqual(["new@vantor.ac.in", "New", "6"]);
    expect(rows[9]).toEqual(["u9@vantor.ac.in", "User 9", "9"]);
  });

  it("replaces a row in place from column A", async () => {
    const client = newClient();
    const worksheet = sheet(await load(client), "users_v4");
    await client.insertRow(worksheet, 3, ["changed@vantor.ac.in", "Changed"]);
    const rows = await client.allRows(worksheet);
    expect(rows[2]).toEqual(["changed@vantor.ac.in", "Changed", "2"]);
  });

  it("enlarges the grid first when inserting past it", async () => {
    const client = newClient();
    const worksheet = sheet(await load(client), "users_v4");
    const wide = Array.from({ length: 28 }, (_, i) => `c${i + 1}`);
    expect(await client.insertRow(worksheet, 1001, wide)).toBe(true);
    expect([worksheet.rowCount, worksheet.columnCount]).toEqual([1001, 28]);
    const stored = dumped("users_v4");
    expect([stored.rowCount, stored.columnCount]).toEqual([1001, 28]);
    expect(stored.values[1000]).toEqual(wide);
    expect(sent.filter((r) => r.method !== "GET" && r.path !== "/token").map((r) => r.method)).toEqual([
      "POST",
      "PUT",
    ]);
  });

  it("fails with Google's message", async () => {
    const client = newClient();
    await expect(client.loadSpreadsheet("1NoSuchSpreadsheet")).rejects.toThrow(
      "Requested entity was not found.",
    );
    const worksheet = sheet(await load(client), "users_v4");
    await expect(client.insertRow(worksheet, 1, [{ no: "object" } as unknown as string])).rejects.toThrow(
      "Invalid values[0][0]: values must be strings, numbers, booleans or null",
    );
  });

  it("fails after the second refused token request with the token endpoint's description", async () => {
    const stranger = ephemeralServiceAccountKey("elsewhere") as unknown as ServiceAccountKey;
    await expect(load(newClient(stranger))).rejects.toThrow("Invalid JWT Signature.");
    expect(tokenRequests()).toBe(2);
  });

  it("keeps its token, then obtains a new one when it runs out", async () => {
    const client = newClient();
    await load(client);
    cloudClock += 200_000;
    clientClock = cloudClock;
    await load(client);
    expect(tokenRequests()).toBe(1);
    cloudClock += (tokenLifetimeSeconds - 200 + 1) * 1000;
    clientClock = cloudClock;
    await load(client);
    expect(tokenRequests()).toBe(2);
  });

  it("renews a token the service refuses (401) and repeats the request", async () => {
    const client = newClient();
    const worksheet = sheet(await load(client), "users_v4");
    // The cloud's clock runs ahead: the token has expired there while the client thinks it fresh.
    cloudClock += (tokenLifetimeSeconds + 1) * 1000;
    expect(await client.allRows(worksheet)).toHaveLength(10);
    expect(tokenRequests()).toBe(2);
    expect(sent.filter((r) => r.path !== "/token").map((r) => r.method)).toEqual(["GET", "GET", "GET"]);
  });

  it("opens a new token after close", async () => {
    const client = newClient();
    await load(client);
    client.close();
    await load(client);
    expect(tokenRequests()).toBe(2);
  });
});
