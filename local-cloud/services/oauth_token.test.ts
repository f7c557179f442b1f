import { generateKeyPairSync } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../test_support.ts";
import { googleTokenUri } from "./oauth_token.ts";

const grant = "urn:ietf:params:oauth:grant-type:jwt-bearer";
let clock = Date.UTC(2026, 0, 15, 9, 0, 0);
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud(
    { users_v4: "email\n" },
    { now: () => clock, accessTokenLifetimeSeconds: 300 },
  );
});
afterAll(() => cloud.dispose());

function requestToken(fields: Record<string, string>, contentType = "application/x-www-form-urlencoded") {
  return cloud.fetchJson("/token", {
    method: "POST",
    headers: { "Content-Type": contentType },
    body: contentType.includes("json") ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
  });
}

function spreadsheetWith(token: string) {
  return cloud.fetchJson(`/v4/spreadsheets/${cloud.ctx.settings.spreadsheetId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
}

describe("token endpoint: granting", () => {
  it("answers a valid assertion with a bearer token that the Sheets API accepts", async () => {
    const reply = await requestToken({ grant_type: grant, assertion: await cloud.assertion() });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ access_token: expect.any(String), expires_in: 300, token_type: "Bearer" });
    expect(reply.headers.get("cache-control")).toBe("no-store");
    expect((await spreadsheetWith(reply.body.access_token)).status).toBe(200);
  });

  it.each([
    ["Google's token URL", googleTokenUri],
    ["the cloud's own token URL", () => `${cloud.baseUrl}/token`],
    [
      "the token URL as reached through localhost",
      () => `${cloud.baseUrl.replace("127.0.0.1", "localhost")}/token`,
    ],
  ])("accepts %s as audience", async (_label, audience) => {
    const aud = typeof audience === "function" ? audience() : audience;
    const assertion = await cloud.assertion({ aud });
    const url = aud.includes("localhost") ? `${aud}` : `${cloud.baseUrl}/token`;
    const response = await fetch(url, {
      method: "POST",
      body: new URLSearchParams({ grant_type: grant, assertion }),
    });
    expect(response.status).toBe(200);
  });

  it("takes the fields as JSON too", async () => {
    const reply = await requestToken(
      { grant_type: grant, assertion: await cloud.assertion() },
      "application/json",
    );
    expect(reply.status).toBe(200);
  });

  it("accepts an assertion issued slightly in the future (clock skew)", async () => {
    const now = Math.floor(clock / 1000);
    const reply = await requestToken({
      grant_type: grant,
      assertion: await cloud.assertion({ iat: now + 60, exp: now + 3660 }),
    });
    expect(reply.status).toBe(200);
  });
});

describe("token endpoint: refusing", () => {
  const otherKey = generateKeyPairSync("rsa", { modulusLength: 2048 })
    .privateKey.export({ type: "pkcs8", format: "pem" })
    .toString();
  const now = () => Math.floor(clock / 1000);

  it.each([
    [
      "a signature by another key",
      () => cloud.assertion({}, { key: otherKey }),
      "invalid_grant",
      /Signature/,
    ],
    [
      "another issuer",
      () => cloud.assertion({ iss: "someone@else.iam.gserviceaccount.com" }),
      "invalid_grant",
      /account not found/,
    ],
    [
      "another audience",
      () => cloud.assertion({ aud: "https://example.com/token" }),
      "invalid_grant",
      /audience/,
    ],
    [
      "an expired assertion",
      () => cloud.assertion({ iat: now() - 7200, exp: now() - 3600 }),
      "invalid_grant",
      /short-lived/,
    ],
    [
      "an assertion longer than an hour",
      () => cloud.assertion({ iat: now(), exp: now() + 7200 }),
      "invalid_grant",
      /short-lived/,
    ],
    [
      "an assertion issued far in the future",
      () => cloud.assertion({ iat: now() + 3000, exp: now() + 3600 }),
      "invalid_grant",
      /short-lived/,
    ],
    ["no exp claim", () => cloud.assertion({ exp: undefined }), "invalid_grant", /short-lived/],
    ["no scope", () => cloud.assertion({ scope: undefined }), "invalid_scope", /missing scope/],
    [
      "no spreadsheets scope",
      () => cloud.assertion({ scope: "https://www.googleapis.com/auth/drive" }),
      "invalid_scope",
      /scope/,
    ],
    ["a text that is no JWT", async () => "not.a.jwt", "invalid_grant", /JWT/],
    [
      "an unsigned JWT",
      async () => {
        const [header, payload] = (await cloud.assertion()).split(".");
        const none = Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url");
        return `${none}.${payload}.${header ? "" : ""}`;
      },
      "invalid_grant",
      /JWT/,
    ],
  ])("refuses %s", async (_label, makeAssertion, error, description) => {
    const reply = await requestToken({ grant_type: grant, assertion: await makeAssertion() });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(error);
    expect(reply.body.error_description).toMatch(description);
  });

  it.each([
    [{ assertion: "x" }, "invalid_request", /grant_type/],
    [{ grant_type: "client_credentials", assertion: "x" }, "unsupported_grant_type", /client_credentials/],
    [{ grant_type: grant }, "invalid_request", /assertion/],
  ])("refuses the form %j", async (fields, error, description) => {
    const reply = await requestToken(fields as Record<string, string>);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(error);
    expect(reply.body.error_description).toMatch(description);
  });

  it("answers other methods with 405", async () => {
    const reply = await cloud.fetchJson("/token");
    expect(reply.status).toBe(405);
    expect(reply.headers.get("allow")).toBe("POST");
  });
});

describe("access tokens", () => {
  it("expire after their lifetime, so the client has to renew them", async () => {
    const token = await cloud.accessToken();
    clock += 299_000;
    expect((await spreadsheetWith(token)).status).toBe(200);
    clock += 2_000;
    const expired = await spreadsheetWith(token);
    expect(expired.status).toBe(401);
    expect(expired.body.error.status).toBe("UNAUTHENTICATED");
    expect(expired.headers.get("www-authenticate")).toContain("invalid_token");
    expect((await spreadsheetWith(await cloud.accessToken())).status).toBe(200);
  });

  it.each([
    ["no credential", {}, /missing required authentication credential/],
    ["an unknown token", { Authorization: "Bearer ya29.made-up" }, /invalid authentication credentials/],
    ["a malformed header", { Authorization: "Basic abc" }, /invalid authentication credentials/],
  ])("are required: %s gets 401", async (_label, headers, message) => {
    const reply = await cloud.fetchJson(`/v4/spreadsheets/${cloud.ctx.settings.spreadsheetId}`, { headers });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({
      error: { code: 401, message: expect.stringMatching(message), status: "UNAUTHENTICATED" },
    });
  });

  it("may come as the access_token parameter", async () => {
    const token = await cloud.accessToken();
    const reply = await cloud.fetchJson(
      `/v4/spreadsheets/${cloud.ctx.settings.spreadsheetId}?access_token=${token}`,
    );
    expect(reply.status).toBe(200);
  });
});
