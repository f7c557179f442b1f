/**
 * The Sheets stand-in against the Sheets API's documented behaviour for values:batchGet and
 * values:append, and its clear refusal of what it does not play (formulas, other methods).
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../test_support.ts";

let cloud: TestCloud;
let token: string;
let id: string;

beforeAll(async () => {
  cloud = await startTestCloud({
    users_v4: "a@vantor.ac.in,2105001,TRUE\nb@vantor.ac.in,2105002,FALSE\n\nlater@vantor.ac.in,9\n",
    "4-semester": "Time,R1\n8,x\n",
  });
  token = await cloud.accessToken();
  id = cloud.ctx.settings.spreadsheetId;
});
afterAll(() => cloud.dispose());
afterEach(() => cloud.reset());

const base = () => `/v4/spreadsheets/${id}`;
const headers = () => ({ Authorization: `Bearer ${token}`, "Content-Type": "application/json" });

function append(range: string, values: unknown[][], query = "valueInputOption=USER_ENTERED", extra = {}) {
  return cloud.fetchJson(`${base()}/values/${encodeURIComponent(range)}:append?${query}`, {
    method: "POST",
    headers: headers(),
    body: JSON.stringify({ values, ...extra }),
  });
}

const read = async (range: string) =>
  (
    await cloud.fetchJson(
      `${base()}/values/${encodeURIComponent(range)}?valueRenderOption=UNFORMATTED_VALUE`,
      {
        headers: headers(),
      },
    )
  ).body.values;

describe("values:batchGet", () => {
  it("reads every range as values.get does, in order, with the shared options", async () => {
    const reply = await cloud.fetchJson(
      `${base()}/values:batchGet?ranges=users_v4!A1:C2&ranges=${encodeURIComponent("'4-semester'!A:B")}&majorDimension=COLUMNS&valueRenderOption=FORMATTED_VALUE`,
      { headers: headers() },
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      spreadsheetId: id,
      valueRanges: [
        {
          range: "users_v4!A1:C2",
          majorDimension: "COLUMNS",
          values: [
            ["a@vantor.ac.in", "b@vantor.ac.in"],
            ["2105001", "2105002"],
            ["TRUE", "FALSE"],
          ],
        },
        {
          range: "'4-semester'!A1:B1000",
          majorDimension: "COLUMNS",
          values: [
            ["Time", "8"],
            ["R1", "x"],
          ],
        },
      ],
    });
  });

  it("fails whole when one range is bad, and gives no valueRanges without ranges", async () => {
    const bad = await cloud.fetchJson(`${base()}/values:batchGet?ranges=users_v4!A1&ranges=nosuch!A1`, {
      headers: headers(),
    });
    expect(bad.status).toBe(400);
    expect(bad.body.error).toEqual({
      code: 400,
      message: "Unable to parse range: nosuch!A1",
      status: "INVALID_ARGUMENT",
    });
    const none = await cloud.fetchJson(`${base()}/values:batchGet`, { headers: headers() });
    expect(none.body).toEqual({ spreadsheetId: id });
  });
});

describe("values:append", () => {
  it("writes after the table the range finds, from its first column", async () => {
    const reply = await append("users_v4!A1:C1", [["c@vantor.ac.in", "2105003", "true"]]);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      spreadsheetId: id,
      tableRange: "users_v4!A1:C2",
      updates: {
        spreadsheetId: id,
        updatedRange: "users_v4!A3:C3",
        updatedRows: 1,
        updatedColumns: 3,
        updatedCells: 3,
      },
    });
    // The gap before "later" took the new row; the row after the gap is left as it was.
    expect(await read("users_v4!A1:C5")).toEqual([
      ["a@vantor.ac.in", 2105001, true],
      ["b@vantor.ac.in", 2105002, false],
      ["c@vantor.ac.in", 2105003, true],
      ["later@vantor.ac.in", 9],
    ]);
  });

  it("inserts rows for the values with INSERT_ROWS, moving the rows below down", async () => {
    const reply = await append(
      "users_v4",
      [["c@vantor.ac.in"], ["d@vantor.ac.in"]],
      "valueInputOption=RAW&insertDataOption=INSERT_ROWS",
    );
    expect(reply.body.updates.updatedRange).toBe("users_v4!A3:A4");
    expect((await read("users_v4!A1:A6")).map((row: unknown[]) => row[0])).toEqual([
      "a@vantor.ac.in",
      "b@vantor.ac.in",
      "c@vantor.ac.in",
      "d@vantor.ac.in",
      undefined,
      "later@vantor.ac.in",
    ]);
    const sheet = await cloud.fetchJson(base(), { headers: headers() });
    expect(sheet.body.sheets[1].properties.gridProperties.rowCount).toBe(1002);
  });

  it("starts an empty range's table at the range, and grows the grid for rows past its end", async () => {
    const reply = await append("users_v4!E999", [["x"], ["y"], ["z"]], "valueInputOption=RAW");
    expect(reply.body.tableRange).toBeUndefined();
    expect(reply.body.updates.updatedRange).toBe("users_v4!E999:E1001");
    expect(await read("users_v4!E1001")).toEqual([["z"]]);
  });

  it.each([
    ["without valueInputOption", "", 400],
    ["with an unknown insertDataOption", "valueInputOption=RAW&insertDataOption=SOMETIMES", 400],
  ])("refuses an append %s", async (_label, query, status) => {
    expect((await append("users_v4", [["x"]], query)).status).toBe(status);
  });

  it("undoes the grown grid when the values do not fit its columns", async () => {
    const wide = [Array.from({ length: 30 }, (_, i) => `v${i}`)];
    const reply = await append("users_v4!Z1000", [["x"], ...wide], "valueInputOption=RAW");
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toMatch(/exceeds grid limits/);
    const sheet = await cloud.fetchJson(base(), { headers: headers() });
    expect(sheet.body.sheets[1].properties.gridProperties.rowCount).toBe(1000);
  });
});

describe("what the stand-in does not serve", () => {
  it.each([
    [
      "a formula typed into a cell",
      "PUT",
      "/values/users_v4!A9?valueInputOption=USER_ENTERED",
      { values: [["=1+1"]] },
    ],
    ["values.clear", "POST", "/values/users_v4!A1:clear", {}],
    ["values:batchUpdate", "POST", "/values:batchUpdate", { data: [] }],
    ["another batchUpdate request", "POST", ":batchUpdate", { requests: [{ addSheet: {} }] }],
    ["spreadsheets.getByDataFilter", "POST", ":getByDataFilter", {}],
    ["the grid data of a spreadsheet", "GET", "?includeGridData=true", undefined],
    [
      "dates as formatted strings in unformatted values",
      "GET",
      "/values/users_v4!A1?valueRenderOption=UNFORMATTED_VALUE&dateTimeRenderOption=FORMATTED_STRING",
      undefined,
    ],
  ])("refuses %s with a clear error", async (_label, method, path, body) => {
    const reply = await cloud.fetchJson(`${base()}${path}`, {
      method,
      headers: headers(),
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(501);
    expect(reply.body.error.status).toBe("UNIMPLEMENTED");
    expect(reply.body.error.message).toMatch(/not served by the local cloud\.$/);
  });

  it("keeps a typed text that begins with an apostrophe, even if a formula follows", async () => {
    const reply = await cloud.fetchJson(`${base()}/values/users_v4!A9?valueInputOption=USER_ENTERED`, {
      method: "PUT",
      headers: headers(),
      body: JSON.stringify({ values: [["'=1+1"]] }),
    });
    expect(reply.status).toBe(200);
    expect(await read("users_v4!A9")).toEqual([["=1+1"]]);
  });
});

describe("authentication of the further methods", () => {
  it.each([
    ["values:batchGet", "GET", () => `${base()}/values:batchGet?ranges=A1`],
    ["values:append", "POST", () => `${base()}/values/A1:append?valueInputOption=RAW`],
  ])("%s without a token gets 401 in Google's error body", async (_label, method, path) => {
    const reply = await cloud.fetchJson(path(), {
      method,
      ...(method === "GET"
        ? {}
        : { headers: { "Content-Type": "application/json" }, body: '{"values":[["x"]]}' }),
    });
    expect(reply.status).toBe(401);
    expect(reply.body.error).toMatchObject({ code: 401, status: "UNAUTHENTICATED" });
    expect(await read("A1")).toEqual([["Time"]]);
  });
});
