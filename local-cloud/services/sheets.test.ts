import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../test_support.ts";

const usersCsv = [
  "email,roll,name,admin,score",
  "a@vantor.ac.in,2105001,Asha,TRUE,9.5",
  ",,,,",
  'b@vantor.ac.in,2105002,"Ravi, K",FALSE',
  'c@vantor.ac.in,007,"Line ""one""\nline two"',
].join("\r\n");

let cloud: TestCloud;
let token: string;
let id: string;

beforeAll(async () => {
  cloud = await startTestCloud({ users_v4: usersCsv, "4-semester": "Time,R1\n8,x\n", "it's": "q\n" });
  token = await cloud.accessToken();
  id = cloud.ctx.settings.spreadsheetId;
});
afterAll(() => cloud.dispose());
afterEach(() => cloud.reset());

function auth(extra: Record<string, string> = {}): Record<string, string> {
  return { Authorization: `Bearer ${token}`, ...extra };
}

function getValues(range: string, query = "majorDimension=ROWS&valueRenderOption=UNFORMATTED_VALUE") {
  return cloud.fetchJson(`/v4/spreadsheets/${id}/values/${encodeURIComponent(range)}?${query}`, {
    headers: auth(),
  });
}

function putValues(range: string, values: unknown, option = "USER_ENTERED", extra: object = {}) {
  return cloud.fetchJson(
    `/v4/spreadsheets/${id}/values/${encodeURIComponent(range)}?valueInputOption=${option}`,
    {
      method: "PUT",
      headers: auth({ "Content-Type": "application/json" }),
      body: JSON.stringify({ range, majorDimension: "ROWS", values, ...extra }),
    },
  );
}

function resize(
  sheetId: unknown,
  rowCount: unknown,
  columnCount: unknown,
  fields = "gridProperties/rowCount,gridProperties/columnCount",
) {
  return cloud.fetchJson(`/v4/spreadsheets/${id}:batchUpdate`, {
    method: "POST",
    headers: auth({ "Content-Type": "application/json" }),
    body: JSON.stringify({
      requests: [
        {
          updateSheetProperties: {
            properties: { sheetId, gridProperties: { rowCount, columnCount } },
            fields,
          },
        },
      ],
    }),
  });
}

async function sheetProperties(title: string) {
  const reply = await cloud.fetchJson(`/v4/spreadsheets/${id}`, { headers: auth() });
  return reply.body.sheets.find(
    (sheet: { properties: { title: string } }) => sheet.properties.title === title,
  ).properties;
}

describe("get spreadsheet", () => {
  it("describes every worksheet with its id, position and grid size", async () => {
    const reply = await cloud.fetchJson(`/v4/spreadsheets/${id}`, { headers: auth() });
    expect(reply.status).toBe(200);
    expect(reply.body.spreadsheetId).toBe(id);
    expect(reply.body.properties.title).toEqual(expect.any(String));
    expect(reply.body.sheets.map((sheet: { properties: unknown }) => sheet.properties)).toEqual([
      {
        sheetId: 0,
        title: "4-semester",
        index: 0,
        sheetType: "GRID",
        gridProperties: { rowCount: 1000, columnCount: 26 },
      },
      {
        sheetId: expect.any(Number),
        title: "it's",
        index: 1,
        sheetType: "GRID",
        gridProperties: { rowCount: 1000, columnCount: 26 },
      },
      {
        sheetId: expect.any(Number),
        title: "users_v4",
        index: 2,
        sheetType: "GRID",
        gridProperties: { rowCount: 1000, columnCount: 26 },
      },
    ]);
  });

  it("gives 404 in Google's error body for another spreadsheet", async () => {
    const reply = await cloud.fetchJson("/v4/spreadsheets/1SomeOtherSpreadsheet", { headers: auth() });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({
      error: { code: 404, message: "Requested entity was not found.", status: "NOT_FOUND" },
    });
  });

  it("answers a wrong method with 405", async () => {
    const reply = await cloud.fetchJson(`/v4/spreadsheets/${id}`, { method: "DELETE", headers: auth() });
    expect(reply.status).toBe(405);
    expect(reply.body.error.code).toBe(405);
  });
});

describe("get values", () => {
  it("gives typed, unformatted cells with trailing empty cells and rows left out", async () => {
    const reply = await getValues("'users_v4'!A1:5000000");
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      range: "users_v4!A1:Z1000",
      majorDimension: "ROWS",
      values: [
        ["email", "roll", "name", "admin", "score"],
        ["a@vantor.ac.in", 2105001, "Asha", true, 9.5],
        [],
        ["b@vantor.ac.in", 2105002, "Ravi, K", false],
        ["c@vantor.ac.in", "007", 'Line "one"\nline two'],
      ],
    });
  });

  it.each([
    [
      "a cell block",
      "users_v4!B2:C4",
      { range: "users_v4!B2:C4", values: [[2105001, "Asha"], [], [2105002, "Ravi, K"]] },
    ],
    [
      "an empty cell between filled ones",
      "users_v4!C3:E5",
      { range: "users_v4!C3:E5", values: [[], ["Ravi, K", false], ['Line "one"\nline two']] },
    ],
    ["a range past the last row", "users_v4!A900:B1200", { range: "users_v4!A900:B1000" }],
    [
      "a whole column",
      "users_v4!B:B",
      { range: "users_v4!B1:B1000", values: [["roll"], [2105001], [], [2105002], ["007"]] },
    ],
    ["a title with a quote", "'it''s'!A1", { range: "'it''s'!A1", values: [["q"]] }],
    [
      "a sheet by its title alone",
      "4-semester",
      {
        range: "'4-semester'!A1:Z1000",
        values: [
          ["Time", "R1"],
          [8, "x"],
        ],
      },
    ],
    ["a range without a sheet (the first one)", "A2:B2", { range: "'4-semester'!A2:B2", values: [[8, "x"]] }],
  ])("reads %s", async (_label, range, expected) => {
    const reply = await getValues(range);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ majorDimension: "ROWS", ...expected });
  });

  it("formats values by default and gives columns when asked", async () => {
    const formatted = await getValues("users_v4!A2:E2", "");
    expect(formatted.body.values).toEqual([["a@vantor.ac.in", "2105001", "Asha", "TRUE", "9.5"]]);
    const columns = await getValues(
      "users_v4!A1:B2",
      "majorDimension=COLUMNS&valueRenderOption=UNFORMATTED_VALUE",
    );
    expect(columns.body).toMatchObject({
      majorDimension: "COLUMNS",
      values: [
        ["email", "a@vantor.ac.in"],
        ["roll", 2105001],
      ],
    });
  });

  it.each([
    ["an unknown sheet", "'nope'!A1:B2", /Unable to parse range/],
    ["a broken A1 range", "users_v4!A1:B2:C3", /Unable to parse range/],
    ["an unterminated quote", "'users_v4!A1", /Unable to parse range/],
    ["a start outside the grid", "users_v4!A1001:B1002", /exceeds grid limits/],
  ])("refuses %s with 400", async (_label, range, message) => {
    const reply = await getValues(range);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual({
      code: 400,
      message: expect.stringMatching(message),
      status: "INVALID_ARGUMENT",
    });
  });

  it("refuses an unknown render option", async () => {
    const reply = await getValues("users_v4!A1", "valueRenderOption=PRETTY");
    expect(reply.status).toBe(400);
  });
});

describe("update values", () => {
  it("writes a row and reads it back, typed as a spreadsheet reads typed text", async () => {
    const row = [
      "d@vantor.ac.in",
      "21051001",
      "0042",
      "true",
      "1,234.5",
      "12%",
      "'0042",
      "2024-01-31",
      "",
      null,
    ];
    const reply = await putValues("'users_v4'!A6:J6", [row]);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      spreadsheetId: id,
      updatedRange: "users_v4!A6:J6",
      updatedRows: 1,
      updatedCells: 9,
    });
    const read = await getValues("users_v4!A6:J6");
    expect(read.body.values).toEqual([["d@vantor.ac.in", 21051001, 42, true, 1234.5, 0.12, "0042", 45322]]);
  });

  it("keeps text as given with RAW input, and leaves cells under null unchanged", async () => {
    await putValues("users_v4!A2:C2", [[null, "0042", "TRUE"]], "RAW");
    const read = await getValues("users_v4!A2:C2");
    expect(read.body.values).toEqual([["a@vantor.ac.in", "0042", "TRUE"]]);
  });

  it("clears a cell written with an empty text", async () => {
    await putValues("users_v4!E2", [[""]]);
    expect((await getValues("users_v4!A2:E2")).body.values).toEqual([
      ["a@vantor.ac.in", 2105001, "Asha", true],
    ]);
  });

  it("is durable in the database at once (the admin dump sees it)", async () => {
    await putValues("users_v4!A7", [["e@vantor.ac.in"]]);
    const dump = cloud.dump({ kind: "sheet", name: "users_v4" }) as { values: unknown[][] };
    expect(dump.values[6]).toEqual(["e@vantor.ac.in"]);
  });

  it.each([
    [
      "a row past the grid",
      "users_v4!A1001:C1001",
      [["x", "y", "z"]],
      /Range \(users_v4!A1001:C1001\) exceeds grid limits\. Max rows: 1000, max columns: 26/,
    ],
    ["columns past the grid", "users_v4!Z1", [["x", "y"]], /exceeds grid limits/],
    ["a row past a quoted sheet's grid", "'4-semester'!A1001", [["x"]], /Range \('4-semester'!A1001\)/],
    ["more lines than a call takes arguments", "users_v4!A1", Array(400_000).fill([]), /exceeds grid limits/],
    [
      "more values than the range holds",
      "users_v4!A2:B2",
      [["x", "y", "z"]],
      /tried writing to column \[C\]/,
    ],
    ["more rows than the range holds", "users_v4!A2:B2", [["x"], ["y"]], /tried writing to row \[3\]/],
    ["values that are not lists", "users_v4!A2", ["x"], /list of lists/],
    ["an object as a value", "users_v4!A2", [[{ a: 1 }]], /Invalid values\[0\]\[0\]/],
    ["a text longer than a cell holds", "users_v4!A2", [["x".repeat(50_001)]], /maximum of 50000 characters/],
  ])("refuses %s with 400 and writes nothing", async (_label, range, values, message) => {
    const before = cloud.dump({ kind: "sheet", name: "users_v4" });
    const reply = await putValues(range, values);
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toMatch(message);
    expect(cloud.dump({ kind: "sheet", name: "users_v4" })).toEqual(before);
  });

  it("requires valueInputOption", async () => {
    const reply = await putValues("users_v4!A2", [["x"]], "");
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toMatch(/valueInputOption/);
  });

  it("refuses a body range that differs from the URL's", async () => {
    const reply = await putValues("users_v4!A2", [["x"]], "USER_ENTERED", { range: "users_v4!A3" });
    expect(reply.status).toBe(400);
  });

  it("refuses a body that is not JSON", async () => {
    const reply = await cloud.fetchJson(`/v4/spreadsheets/${id}/values/A1?valueInputOption=RAW`, {
      method: "PUT",
      headers: auth({ "Content-Type": "application/json" }),
      body: "{values: [",
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toMatch(/Invalid JSON payload/);
  });
});

describe("batch update: sheet properties", () => {
  it("enlarges the grid, after which writing into the new rows succeeds", async () => {
    const { sheetId } = await sheetProperties("users_v4");
    expect((await putValues("users_v4!A1001:B1001", [["x", "y"]])).status).toBe(400);
    const reply = await resize(sheetId, 1001, 26);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ spreadsheetId: id, replies: [{}] });
    expect((await sheetProperties("users_v4")).gridProperties).toEqual({ rowCount: 1001, columnCount: 26 });
    expect((await putValues("users_v4!A1001:B1001", [["x", "y"]])).status).toBe(200);
  });

  it("changes only the fields named", async () => {
    const { sheetId } = await sheetProperties("users_v4");
    await resize(sheetId, 1500, 40, "gridProperties.columnCount");
    expect((await sheetProperties("users_v4")).gridProperties).toEqual({ rowCount: 1000, columnCount: 40 });
  });

  it("drops the cells a smaller grid no longer holds", async () => {
    const { sheetId } = await sheetProperties("users_v4");
    await resize(sheetId, 2, 2);
    const read = await getValues("users_v4");
    expect(read.body).toEqual({
      range: "users_v4!A1:B2",
      majorDimension: "ROWS",
      values: [
        ["email", "roll"],
        ["a@vantor.ac.in", 2105001],
      ],
    });
  });

  it.each([
    ["an unknown sheet id", () => resize(424242, 10, 10), /No grid with id: 424242/],
    [
      "zero rows",
      async () => resize((await sheetProperties("users_v4")).sheetId, 0, 10),
      /delete all the rows/,
    ],
    [
      "no fields",
      async () => resize((await sheetProperties("users_v4")).sheetId, 10, 10, ""),
      /at least one field/,
    ],
    [
      "too many cells",
      async () => resize((await sheetProperties("users_v4")).sheetId, 5_000_000, 26),
      /^Invalid requests\[0\]\.updateSheetProperties: This action would increase the number of cells in the workbook above the limit of 10000000 cells\.$/,
    ],
  ])("refuses %s with 400", async (_label, send, message) => {
    const reply = await send();
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toMatch(message);
  });

  it.each([
    ["no requests", {}],
    ["a request that is not an object", { requests: [7] }],
  ])("refuses %s", async (_label, body) => {
    const reply = await cloud.fetchJson(`/v4/spreadsheets/${id}:batchUpdate`, {
      method: "POST",
      headers: auth({ "Content-Type": "application/json" }),
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error.status).toBe("INVALID_ARGUMENT");
  });

  it("applies all requests or none", async () => {
    const { sheetId } = await sheetProperties("users_v4");
    const reply = await cloud.fetchJson(`/v4/spreadsheets/${id}:batchUpdate`, {
      method: "POST",
      headers: auth({ "Content-Type": "application/json" }),
      body: JSON.stringify({
        requests: [
          {
            updateSheetProperties: {
              properties: { sheetId, gridProperties: { rowCount: 2000 } },
              fields: "gridProperties.rowCount",
            },
          },
          { updateSheetProperties: { properties: { sheetId: 999 }, fields: "title" } },
        ],
      }),
    });
    expect(reply.status).toBe(400);
    expect((await sheetProperties("users_v4")).gridProperties.rowCount).toBe(1000);
  });
});

describe("authentication", () => {
  it.each([
    ["get spreadsheet", "GET", () => `/v4/spreadsheets/${id}`],
    ["get values", "GET", () => `/v4/spreadsheets/${id}/values/A1`],
    ["update values", "PUT", () => `/v4/spreadsheets/${id}/values/A1?valueInputOption=RAW`],
    ["batch update", "POST", () => `/v4/spreadsheets/${id}:batchUpdate`],
  ])("%s without a token gets 401", async (_label, method, path) => {
    const reply = await cloud.fetchJson(path(), { method, body: method === "GET" ? undefined : "{}" });
    expect(reply.status).toBe(401);
    expect(reply.body.error.status).toBe("UNAUTHENTICATED");
  });
});
