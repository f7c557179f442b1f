import { describe, expect, it } from "vitest";
import { GatewaySheetsClient } from "./gateway_client.ts";
import { Worksheet } from "./spreadsheet.ts";

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** A gateway stand-in answering from a list of replies, recording what it was sent. */
function gatewayStub(replies: (() => Response)[]) {
  const sent: Sent[] = [];
  const tokens: boolean[] = [];
  const client = new GatewaySheetsClient({
    baseUrl: "https://gateway.example",
    usersWorksheet: "users_v4",
    idToken: async (forceRefresh) => {
      tokens.push(forceRefresh);
      return forceRefresh ? "fresh-token" : "token";
    },
    fetch: async (url, init) => {
      sent.push({
        url,
        method: init?.method ?? "GET",
        headers: (init?.headers ?? {}) as Record<string, string>,
        body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
      });
      const next = replies.shift();
      if (next === undefined) throw new Error("no reply left");
      return next();
    },
  });
  return { client, sent, tokens };
}

const json =
  (body: unknown, headers: Record<string, string> = {}) =>
  () =>
    new Response(JSON.stringify(body), {
      status: 200,
      headers: { "content-type": "application/json", ...headers },
    });
const sheet = (title: string) => new Worksheet("id", 1, title, 0, { rowCount: 10, columnCount: 5 });

describe("the gateway client", () => {
  it("reads a worksheet with the ID token and answers a 304 with the rows it holds", async () => {
    const { client, sent } = gatewayStub([
      json({ values: [["a", 9, null]] }, { etag: '"v1"' }),
      () => new Response(null, { status: 304, headers: { etag: '"v1"' } }),
    ]);
    expect(await client.allRows(sheet("6-semester"))).toEqual([["a", "9", ""]]);
    expect(await client.allRows(sheet("6-semester"))).toEqual([["a", "9", ""]]);
    expect(sent.map((call) => [call.url, call.headers.Authorization, call.headers["If-None-Match"]])).toEqual(
      [
        ["https://gateway.example/v1/worksheets/6-semester", "Bearer token", undefined],
        ["https://gateway.example/v1/worksheets/6-semester", "Bearer token", '"v1"'],
      ],
    );
  });

  it("writes only the users worksheet: append and update go to the caller's own row", async () => {
    const { client, sent } = gatewayStub([json({}), json({})]);
    expect(await client.appendRow(sheet("users_v4"), ["", "me@x", "Me"])).toBe(true);
    expect(await client.insertRow(sheet("users_v4"), 4, ["", "me@x", "Me"])).toBe(true);
    expect(sent.map((call) => [call.method, call.url, call.body])).toEqual([
      ["POST", "https://gateway.example/v1/users", { values: ["", "me@x", "Me"] }],
      ["PUT", "https://gateway.example/v1/users/me", { row: 4, values: ["", "me@x", "Me"] }],
    ]);
    await expect(client.insertRow(sheet("6-semester"), 1, ["x"])).rejects.toThrow(/does not write/);
  });

  it("takes a fresh token after a refusal once, and after the gateway changed the role claim", async () => {
    const { client, tokens } = gatewayStub([
      () => new Response(JSON.stringify({ error: { code: 401, message: "expired" } }), { status: 401 }),
      json({ values: [], claimsUpdated: true }),
    ]);
    expect(await client.allRows(sheet("users_v4"))).toEqual([]);
    expect(tokens).toEqual([false, true, true]);
  });

  it("fails with the gateway's message", async () => {
    const { client } = gatewayStub([
      () =>
        new Response(
          JSON.stringify({ error: { code: 404, message: "Error while fetching worksheet data" } }),
          { status: 404 },
        ),
    ]);
    await expect(client.allRows(sheet("8-semester"))).rejects.toThrow("Error while fetching worksheet data");
  });
});
