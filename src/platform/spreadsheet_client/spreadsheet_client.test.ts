import { createPublicKey } from "node:crypto";
import { decodeProtectedHeader, jwtVerify } from "jose";
import { beforeEach, describe, expect, it } from "vitest";
import {
  apiBase,
  FakeGoogle,
  googleError,
  json,
  type RecordedRequest,
  testKey,
  tokenUri,
} from "./fake_google.test_support.ts";
import type { Spreadsheet, Worksheet } from "./spreadsheet.ts";
import { SpreadsheetClient, spreadsheetScopes } from "./spreadsheet_client.ts";
import { SpreadsheetError } from "./spreadsheet_error.ts";

const { key, publicKeyPem } = testKey();
const spreadsheetId = "1AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcd";
const spreadsheetUrl = `${apiBase}/spreadsheets/${spreadsheetId}`;

const resource = {
  spreadsheetId,
  properties: { title: "Timewell" },
  sheets: [
    {
      properties: {
        sheetId: 0,
        title: "users_v4",
        index: 0,
        gridProperties: { rowCount: 1000, columnCount: 11 },
      },
    },
    { properties: { sheetId: 77, title: "it's", index: 1, gridProperties: { rowCount: 0, columnCount: 0 } } },
    {
      properties: {
        sheetId: 5,
        title: "Users_v4",
        index: 2,
        gridProperties: { rowCount: 10, columnCount: 2 },
      },
    },
    {
      properties: {
        sheetId: 6,
        title: "users_v4",
        index: 3,
        gridProperties: { rowCount: 1, columnCount: 1 },
      },
    },
  ],
};

let google: FakeGoogle;
let clock: number;

function newClient(): SpreadsheetClient {
  return new SpreadsheetClient({
    key,
    scopes: spreadsheetScopes,
    endpoints: { sheetsApiBase: apiBase, oauthTokenUri: tokenUri },
    fetch: google.fetch,
    now: () => clock,
  });
}

function serveSpreadsheet(): void {
  google.on((request) => (request.url.toString() === spreadsheetUrl ? json(resource) : undefined));
}

function serveValues(rows: unknown[][] | undefined): void {
  google.on((request) =>
    request.method === "GET" && request.url.pathname.includes("/values/")
      ? json({ range: "x", majorDimension: "ROWS", ...(rows === undefined ? {} : { values: rows }) })
      : undefined,
  );
}

function serveWrites(): void {
  google.on((request) => {
    if (request.method === "PUT") return json({ spreadsheetId, updatedRows: 1 });
    if (request.method === "POST" && request.url.pathname.endsWith(":batchUpdate")) {
      return json({ spreadsheetId, replies: [{}] });
    }
    return undefined;
  });
}

async function loaded(client: SpreadsheetClient): Promise<Spreadsheet> {
  serveSpreadsheet();
  return client.loadSpreadsheet(spreadsheetId);
}

function sheet(spreadsheet: Spreadsheet, title: string): Worksheet {
  const worksheet = spreadsheet.worksheetByTitle(title);
  if (worksheet === undefined) throw new Error(`no worksheet ${title}`);
  return worksheet;
}

function bodyOf(request: RecordedRequest | undefined): unknown {
  return JSON.parse(request?.body ?? "null");
}

beforeEach(() => {
  google = new FakeGoogle();
  clock = Date.UTC(2026, 0, 5, 10, 0, 0);
});

describe("authentication", () => {
  it("contacts nothing when the client is created", () => {
    newClient();
    expect(google.requests).toEqual([]);
  });

  it("obtains a token with a JWT-bearer assertion signed by the service account", async () => {
    await loaded(newClient());
    const [tokenRequest, apiRequest] = google.requests;
    expect(tokenRequest?.method).toBe("POST");
    expect(tokenRequest?.url.toString()).toBe(tokenUri);
    expect(tokenRequest?.headers.get("content-type")).toBe("application/x-www-form-urlencoded");
    const form = new URLSearchParams(tokenRequest?.body);
    expect([...form.keys()].sort()).toEqual(["assertion", "grant_type"]);
    expect(form.get("grant_type")).toBe("urn:ietf:params:oauth:grant-type:jwt-bearer");

    const assertion = form.get("assertion") ?? "";
    expect(decodeProtectedHeader(assertion)).toEqual({ alg: "RS256", typ: "JWT", kid: key.private_key_id });
    const { payload } = await jwtVerify(assertion, createPublicKey(publicKeyPem), {
      algorithms: ["RS256"],
      currentDate: new Date(clock),
    });
    const iat = clock / 1000;
    expect(payload).toEqual({
      iss: key.client_email,
      scope: "https://www.googleapis.com/auth/spreadsheets https://www.googleapis.com/auth/drive",
      aud: tokenUri,
      iat,
      exp: iat + 3600,
    });
    expect(apiRequest?.headers.get("authorization")).toBe("Bearer token-1");
  });

  it("shares one token request among concurrent first requests and keeps the token", async () => {
    serveSpreadsheet();
    const client = newClient();
    await Promise.all([1, 2, 3].map(() => client.loadSpreadsheet(spreadsheetId)));
    await client.loadSpreadsheet(spreadsheetId);
    expect(google.tokenRequests).toHaveLength(1);
    expect(google.apiRequests).toHaveLength(4);
  });

  it("tries obtaining the token once more after a failure", async () => {
    let failures = 1;
    google.on((request) => {
      if (request.url.toString() !== tokenUri || failures === 0) return undefined;
      failures -= 1;
      return json({ error: "internal_failure" }, 503);
    });
    await expect(loaded(newClient())).resolves.toBeDefined();
    expect(google.tokenRequests).toHaveLength(2);
  });

  it("fails the operation when the second attempt fails too, with the token endpoint's description", async () => {
    const reply = '{"error":"invalid_grant","error_description":"Invalid JWT Signature."}';
    google.on((request) =>
      request.url.toString() === tokenUri ? new Response(reply, { status: 400 }) : undefined,
    );
    const failure = loaded(newClient());
    await expect(failure).rejects.toThrow(SpreadsheetError);
    await expect(failure).rejects.toThrow(/^Invalid JWT Signature\.$/);
    expect(google.tokenRequests).toHaveLength(2);
    expect(google.apiRequests).toHaveLength(0);
  });

  it("fails when the network is down twice, and tries again on the next operation", async () => {
    let down = true;
    google.on((request) => {
      if (down && request.url.toString() === tokenUri) throw new TypeError("fetch failed");
      return undefined;
    });
    const client = newClient();
    await expect(loaded(client)).rejects.toThrow("fetch failed");
    down = false;
    await expect(client.loadSpreadsheet(spreadsheetId)).resolves.toBeDefined();
    expect(google.tokenRequests).toHaveLength(3);
  });

  it("renews the token a minute before it runs out", async () => {
    serveSpreadsheet();
    const client = newClient();
    await client.loadSpreadsheet(spreadsheetId);
    clock += (3600 - 61) * 1000;
    await client.loadSpreadsheet(spreadsheetId);
    expect(google.tokenRequests).toHaveLength(1);
    clock += 2000;
    await client.loadSpreadsheet(spreadsheetId);
    expect(google.tokenRequests).toHaveLength(2);
    expect(google.apiRequests.at(-1)?.headers.get("authorization")).toBe("Bearer token-2");
  });

  it("renews a short-lived token at half its life", async () => {
    google.tokenLifetime = 10;
    serveSpreadsheet();
    const client = newClient();
    await client.loadSpreadsheet(spreadsheetId);
    clock += 4000;
    await client.loadSpreadsheet(spreadsheetId);
    clock += 1000;
    await client.loadSpreadsheet(spreadsheetId);
    expect(google.tokenRequests).toHaveLength(2);
  });

  it("renews a refused token once and repeats the request", async () => {
    serveSpreadsheet();
    const client = newClient();
    await client.loadSpreadsheet(spreadsheetId);
    google.validTokens.clear();
    await expect(client.loadSpreadsheet(spreadsheetId)).resolves.toBeDefined();
    expect(google.tokenRequests).toHaveLength(2);
    expect(google.apiRequests.map((request) => request.headers.get("authorization"))).toEqual([
      "Bearer token-1",
      "Bearer token-1",
      "Bearer token-2",
    ]);
  });

  it("fails with Google's message when the renewed token is refused too", async () => {
    google.on((request) =>
      request.url.toString() === spreadsheetUrl
        ? googleError(401, "Request is missing credentials.")
        : undefined,
    );
    await expect(newClient().loadSpreadsheet(spreadsheetId)).rejects.toThrow(
      "Request is missing credentials.",
    );
    expect(google.tokenRequests).toHaveLength(2);
    expect(google.apiRequests).toHaveLength(2);
  });

  it("drops the token on close and obtains a new one on the next use", async () => {
    const client = newClient();
    await loaded(client);
    client.close();
    await client.loadSpreadsheet(spreadsheetId);
    expect(google.tokenRequests).toHaveLength(2);
    expect(google.apiRequests.at(-1)?.headers.get("authorization")).toBe("Bearer token-2");
  });

  it("does not keep a token whose request was under way when the client closed", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    google.on(async (request) => {
      if (request.url.toString() !== tokenUri || !first) return undefined;
      first = false;
      await gate;
      return undefined;
    });
    serveSpreadsheet();
    const client = newClient();
    const during = client.loadSpreadsheet(spreadsheetId);
    await Promise.resolve();
    client.close();
    release();
    await during;
    await client.loadSpreadsheet(spreadsheetId);
    expect(google.tokenRequests).toHaveLength(2);
  });
});

describe("load spreadsheet and worksheet by title", () => {
  it("gets the spreadsheet resource and describes every worksheet", async () => {
    const spreadsheet = await loaded(newClient());
    const request = google.apiRequests[0];
    expect(request?.method).toBe("GET");
    expect(request?.url.toString()).toBe(spreadsheetUrl);
    expect(request?.body).toBe("");
    expect(
      spreadsheet.worksheets.map((w) => [
        w.spreadsheetId,
        w.sheetId,
        w.title,
        w.index,
        w.rowCount,
        w.columnCount,
      ]),
    ).toEqual([
      [spreadsheetId, 0, "users_v4", 0, 1000, 11],
      [spreadsheetId, 77, "it's", 1, 0, 0],
      [spreadsheetId, 5, "Users_v4", 2, 10, 2],
      [spreadsheetId, 6, "users_v4", 3, 1, 1],
    ]);
  });

  it("finds the first worksheet with exactly the title", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    expect(client.worksheetByTitle(spreadsheet, "users_v4")?.sheetId).toBe(0);
    expect(client.worksheetByTitle(spreadsheet, "Users_v4")?.sheetId).toBe(5);
    expect(client.worksheetByTitle(spreadsheet, "USERS_V4")).toBeUndefined();
    expect(client.worksheetByTitle(spreadsheet, "users_v4 ")).toBeUndefined();
  });

  it.each([
    [googleError(404, "Requested entity was not found."), "Requested entity was not found."],
    [googleError(403, "The caller does not have permission"), "The caller does not have permission"],
    [new Response("<html>Bad Gateway</html>", { status: 502 }), "<html>Bad Gateway</html>"],
    [json({ error: "not an object" }, 500), '{"error":"not an object"}'],
    [new Response("", { status: 503, statusText: "Service Unavailable" }), "HTTP 503 Service Unavailable"],
    [json(resource, 201), JSON.stringify(resource)],
  ])("fails on a reply other than 200 with its message (%#)", async (reply, message) => {
    google.on((request) => (request.url.toString() === spreadsheetUrl ? reply : undefined));
    const failure = newClient().loadSpreadsheet(spreadsheetId);
    await expect(failure).rejects.toBeInstanceOf(SpreadsheetError);
    await expect(failure).rejects.toHaveProperty("message", message);
  });
});

describe("all rows", () => {
  it("requests the quoted title's whole range as unformatted rows", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveValues([["a"]]);
    await client.allRows(sheet(spreadsheet, "users_v4"));
    const request = google.apiRequests.at(-1);
    expect(request?.method).toBe("GET");
    expect(request?.headers.get("authorization")).toBe("Bearer token-1");
    expect(request?.url.toString()).toBe(
      `${spreadsheetUrl}/values/%27users_v4%27%21A1%3A5000000?majorDimension=ROWS&valueRenderOption=UNFORMATTED_VALUE`,
    );
    expect(decodeURIComponent(request?.url.pathname.split("/values/")[1] ?? "")).toBe(
      "'users_v4'!A1:5000000",
    );
  });

  it("turns cells into texts and leaves rows unpadded", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveValues([["DAY", "sec", 9, 9.5], ["MON", "", "x"], [], [true, false, null, 45292.25]]);
    expect(await client.allRows(sheet(spreadsheet, "users_v4"))).toEqual([
      ["DAY", "sec", "9", "9.5"],
      ["MON", "", "x"],
      [],
      ["true", "false", "", "45292.25"],
    ]);
  });

  it("gives no rows for an empty worksheet", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveValues(undefined);
    expect(await client.allRows(sheet(spreadsheet, "users_v4"))).toEqual([]);
  });

  it("enlarges a worksheet without a grid to one cell first, doubling quotes of its title", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveWrites();
    serveValues([]);
    const worksheet = sheet(spreadsheet, "it's");
    await client.allRows(worksheet);
    const [enlarge, read] = google.apiRequests.slice(-2);
    expect(enlarge?.method).toBe("POST");
    expect(enlarge?.url.toString()).toBe(`${spreadsheetUrl}:batchUpdate`);
    expect(enlarge?.headers.get("content-type")).toBe("application/json");
    expect(bodyOf(enlarge)).toEqual({
      requests: [
        {
          updateSheetProperties: {
            properties: { sheetId: 77, gridProperties: { rowCount: 1, columnCount: 1 } },
            fields: "gridProperties/rowCount,gridProperties/columnCount",
          },
        },
      ],
    });
    expect([worksheet.rowCount, worksheet.columnCount]).toEqual([1, 1]);
    expect(read?.url.pathname).toBe(
      `/v4/spreadsheets/${spreadsheetId}/values/%27it%27%27s%27%21A1%3A5000000`,
    );
  });

  it("fails with Google's message and sends nothing after a failed read", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    google.on((request) =>
      request.url.pathname.includes("/values/")
        ? googleError(400, "Unable to parse range: 'users_v4'!A1:5000000")
        : undefined,
    );
    await expect(client.allRows(sheet(spreadsheet, "users_v4"))).rejects.toThrow(
      "Unable to parse range: 'users_v4'!A1:5000000",
    );
  });
});

describe("insert row", () => {
  it("writes the values into row n from column A as user-entered input", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveWrites();
    const values = ["a@vantor.edu", "Asha", 6, true, null, "=1+1", "", "", "", "", "k"];
    expect(await client.insertRow(sheet(spreadsheet, "users_v4"), 12, values)).toBe(true);
    const request = google.apiRequests.at(-1);
    expect(google.apiRequests).toHaveLength(2); // the grid was big enough
    expect(request?.method).toBe("PUT");
    expect(request?.url.toString()).toBe(
      `${spreadsheetUrl}/values/%27users_v4%27%21A12%3AK12?valueInputOption=USER_ENTERED`,
    );
    expect(request?.headers.get("content-type")).toBe("application/json");
    expect(request?.headers.get("authorization")).toBe("Bearer token-1");
    expect(bodyOf(request)).toEqual({
      range: "'users_v4'!A12:K12",
      majorDimension: "ROWS",
      values: [values],
    });
  });

  it("enlarges the grid past its last row first, keeping the larger column count", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveWrites();
    const worksheet = sheet(spreadsheet, "users_v4");
    await client.insertRow(worksheet, 1001, ["x"]);
    const [enlarge, write] = google.apiRequests.slice(-2);
    expect(bodyOf(enlarge)).toMatchObject({
      requests: [
        {
          updateSheetProperties: {
            properties: { sheetId: 0, gridProperties: { rowCount: 1001, columnCount: 11 } },
          },
        },
      ],
    });
    expect(write?.method).toBe("PUT");
    expect([worksheet.rowCount, worksheet.columnCount]).toEqual([1001, 11]);
    // The local grid now knows the new size: no second enlargement.
    await client.insertRow(worksheet, 1001, ["y"]);
    expect(google.apiRequests.slice(-1)[0]?.method).toBe("PUT");
    expect(google.apiRequests.filter((r) => r.url.pathname.endsWith(":batchUpdate"))).toHaveLength(1);
  });

  it("enlarges the columns when the row is wider than the grid", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveWrites();
    const worksheet = sheet(spreadsheet, "Users_v4");
    await client.insertRow(
      worksheet,
      3,
      Array.from({ length: 27 }, (_, i) => i),
    );
    const [enlarge, write] = google.apiRequests.slice(-2);
    expect(bodyOf(enlarge)).toMatchObject({
      requests: [
        {
          updateSheetProperties: {
            properties: { sheetId: 5, gridProperties: { rowCount: 10, columnCount: 27 } },
          },
        },
      ],
    });
    expect(bodyOf(write)).toMatchObject({ range: "'Users_v4'!A3:AA3" });
  });

  it("writes nothing when enlarging fails, and keeps the old grid", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    google.on((request) =>
      request.url.pathname.endsWith(":batchUpdate") ? googleError(400, "Invalid requests[0]") : undefined,
    );
    const worksheet = sheet(spreadsheet, "users_v4");
    await expect(client.insertRow(worksheet, 2000, ["x"])).rejects.toThrow("Invalid requests[0]");
    expect(google.apiRequests.some((request) => request.method === "PUT")).toBe(false);
    expect(worksheet.rowCount).toBe(1000);
  });

  it("fails with Google's message when the write is refused", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    google.on((request) =>
      request.method === "PUT" ? googleError(403, "The caller does not have permission") : undefined,
    );
    await expect(client.insertRow(sheet(spreadsheet, "users_v4"), 2, ["x"])).rejects.toThrow(
      "The caller does not have permission",
    );
  });

  it.each<[string, number, unknown]>([
    ["row 0", 0, ["x"]],
    ["a negative row", -1, ["x"]],
    ["a fractional row", 1.5, ["x"]],
    ["a row that is not a number", Number.NaN, ["x"]],
    ["an empty list", 1, []],
    ["a list of lists", 1, [["x", "y"]]],
    ["a list holding a list", 1, ["x", ["y"]]],
  ])("refuses %s without sending anything", async (_case, row, values) => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    const sent = google.requests.length;
    await expect(client.insertRow(sheet(spreadsheet, "users_v4"), row, values as string[])).rejects.toThrow(
      SpreadsheetError,
    );
    expect(google.requests).toHaveLength(sent);
  });
});

describe("append row", () => {
  it("reads all rows, then writes the row after the last one", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveValues(Array.from({ length: 10 }, (_, i) => [`r${i}`]));
    serveWrites();
    expect(await client.appendRow(sheet(spreadsheet, "users_v4"), ["new", 1])).toBe(true);
    const [read, write] = google.apiRequests.slice(-2);
    expect(read?.method).toBe("GET");
    expect(bodyOf(write)).toEqual({
      range: "'users_v4'!A11:B11",
      majorDimension: "ROWS",
      values: [["new", 1]],
    });
  });

  it("writes row 1 of an empty worksheet", async () => {
    const client = newClient();
    const spreadsheet = await loaded(client);
    serveValues(undefined);
    serveWrites();
    await client.appendRow(sheet(spreadsheet, "users_v4"), ["first"]);
    expect(bodyOf(google.apiRequests.at(-1))).toMatchObject({ range: "'users_v4'!A1:A1" });
  });
});
