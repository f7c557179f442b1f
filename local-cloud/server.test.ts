import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { parseAppConfig } from "../src/config/app_config.ts";
import type { CloudService } from "./service.ts";
import { oauthTokenService } from "./services/oauth_token.ts";
import { sheetsService } from "./services/sheets.ts";
import {
  type CloudProcess,
  makeDemoDir,
  startCloudProcess,
  startTestCloud,
  type TestCloud,
} from "./test_support.ts";

/** A request exactly as written (fetch would normalise "/../" away and keeps its own Host). */
function rawRequest(
  baseUrl: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(baseUrl);
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method: init.method ?? "GET", headers: init.headers },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end(init.body);
  });
}

const rawGet = (baseUrl: string, path: string) => rawRequest(baseUrl, path);

/**
 * The app folder, in a folder of its own that also holds a file beside it which the server must
 * never serve; removing the returned folder's parent removes both.
 */
function makeStaticDir(): string {
  const dir = join(mkdtempSync(join(tmpdir(), "timewell-static-")), "app");
  mkdirSync(join(dir, "assets/database"), { recursive: true });
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Timewell</title>");
  for (const name of [
    "app.js",
    "app.css",
    "logo.svg",
    "font.woff2",
    "table.csv",
    "engine.wasm",
    "index-BVyaU4lS.js",
    "database/6th_sem_elective_time_table.csv",
  ]) {
    writeFileSync(join(dir, "assets", name), `content of ${name}`);
  }
  writeFileSync(join(dir, "..", "timewell-outside.txt"), "secret");
  return dir;
}

const failingService: CloudService = {
  name: "failing",
  pathPrefixes: ["/__local/explode"],
  migrate() {},
  seed() {},
  handle(request) {
    if (request.url.pathname === "/__local/explode") throw new Error("boom");
    return undefined;
  },
};

/** A service of this test only, answering nothing under its own prefix. */
const silentService: CloudService = {
  name: "silent",
  pathPrefixes: ["/silent/"],
  migrate() {},
  seed() {},
  handle: () => undefined,
};

describe("the server", () => {
  let cloud: TestCloud;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = makeStaticDir();
    cloud = await startTestCloud(
      { users_v4: "email,roll\na@vantor.ac.in,2105001\n" },
      {
        staticDir,
        maxBodyBytes: 4096,
        services: [oauthTokenService, sheetsService, failingService, silentService],
      },
    );
  });
  afterAll(async () => {
    await cloud.dispose();
    rmSync(dirname(staticDir), { recursive: true, force: true });
  });

  it("binds to the loopback address", () => {
    expect(cloud.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ["/assets/app.js", "text/javascript; charset=utf-8"],
    ["/assets/app.css", "text/css; charset=utf-8"],
    ["/assets/logo.svg", "image/svg+xml"],
    ["/assets/font.woff2", "font/woff2"],
    ["/assets/table.csv", "text/csv; charset=utf-8"],
    ["/assets/engine.wasm", "application/wasm"],
    ["/", "text/html; charset=utf-8"],
  ])("serves %s as %s", async (path, type) => {
    const response = await fetch(`${cloud.baseUrl}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
  });

  it.each([
    ["/assets/index-BVyaU4lS.js", "public, max-age=31536000, immutable"],
    ["/assets/database/6th_sem_elective_time_table.csv", "no-cache"],
    ["/assets/logo.svg", "no-cache"],
    ["/", "no-cache"],
  ])("lets the browser keep %s as %s", async (path, caching) => {
    const response = await fetch(`${cloud.baseUrl}${path}`);
    expect(response.headers.get("cache-control")).toBe(caching);
  });

  it("answers the app's page addresses with index.html and a missing file with 404", async () => {
    const page = await fetch(`${cloud.baseUrl}/home/subject-info`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<title>Timewell</title>");
    const missing = await cloud.fetchJson("/assets/missing.js");
    expect(missing.status).toBe(404);
    expect(missing.body.error.status).toBe("NOT_FOUND");
  });

  it.each([
    "/../timewell-outside.txt",
    "/%2e%2e/timewell-outside.txt",
    "/assets/..%2f..%2ftimewell-outside.txt",
    "/%00",
  ])("never serves a file outside the app folder: %s", async (path) => {
    const reply = await rawGet(cloud.baseUrl, path);
    expect(reply.body).not.toContain("secret");
  });

  it("answers HEAD without a body and OPTIONS with the allowed methods", async () => {
    const head = await fetch(`${cloud.baseUrl}/assets/app.js`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe("");
    const options = await fetch(`${cloud.baseUrl}/v4/spreadsheets/x`, { method: "OPTIONS" });
    expect(options.status).toBe(204);
    expect(options.headers.get("allow")).toContain("PUT");
  });

  it.each([
    ["an unknown service path", "GET", "/v1/projects/nothing-here", 404],
    ["an unknown Sheets path", "GET", "/v4/other", 404],
    ["an unknown path of a service that is not running", "GET", "/identitytoolkit.googleapis.com/v1/x", 404],
    [
      "the Firestore channel, which the cloud does not serve",
      "GET",
      "/google.firestore.v1.Firestore/Listen/channel",
      404,
    ],
    ["an unknown address of the local stand-ins", "GET", "/__local/nothing", 404],
    ["an unknown path of a service passed in", "GET", "/silent/anything", 404],
    ["a write to a page", "POST", "/home", 405],
  ])("answers %s in Google's error body", async (_label, method, path, status) => {
    const reply = await cloud.fetchJson(path, { method, body: method === "GET" ? undefined : "x" });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual({
      code: status,
      message: expect.any(String),
      status: expect.any(String),
    });
  });

  it("refuses an oversize body with 413 and keeps serving", async () => {
    const reply = await cloud.fetchJson("/token", { method: "POST", body: "x".repeat(10_000) });
    expect(reply.status).toBe(413);
    expect(reply.body.error).toMatchObject({ code: 413, message: expect.stringContaining("4096") });
    expect((await cloud.fetchJson("/assets/app.js")).status).toBe(200);
  });

  it("answers a failing service with 500 and keeps serving", async () => {
    const reply = await cloud.fetchJson("/__local/explode");
    expect(reply.status).toBe(500);
    expect(reply.body.error.status).toBe("INTERNAL");
    expect((await cloud.fetchJson("/")).status).toBe(200);
  });

  it("survives malformed HTTP and malformed bodies", async () => {
    await new Promise<void>((resolve) => {
      const url = new URL(cloud.baseUrl);
      const socket = connect(Number(url.port), url.hostname, () =>
        socket.end("BREW /pot HTTP/9\r\n\0\0\r\n\r\n"),
      );
      socket.on("data", () => {});
      socket.on("close", () => resolve());
      socket.on("error", () => resolve());
    });
    const token = await cloud.accessToken();
    const id = cloud.ctx.settings.spreadsheetId;
    for (const body of ["{", "[]", "null", "\u0000\u0001", '{"requests":{"a":1}}', '{"requests":[null]}']) {
      const reply = await cloud.fetchJson(`/v4/spreadsheets/${id}:batchUpdate`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
        body,
      });
      expect(reply.status).toBe(400);
    }
    expect((await cloud.fetchJson("/")).status).toBe(200);
  });
});

describe("requests from outside this machine's pages", () => {
  let cloud: TestCloud;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = makeStaticDir();
    cloud = await startTestCloud({ users_v4: "email\na@vantor.ac.in\n" }, { staticDir });
  });
  afterAll(async () => {
    await cloud.dispose();
    rmSync(dirname(staticDir), { recursive: true, force: true });
  });
  const port = () => new URL(cloud.baseUrl).port;

  it.each([
    ["a rebound host name", "GET", "/", "evil.example"],
    ["a rebound host name with the cloud's port", "GET", "/assets/app.js", "evil.example:PORT"],
    ["a rebound host name on a service", "POST", "/__admin/reset", "evil.example:PORT"],
    ["a rebound host name asking for CORS", "OPTIONS", "/v4/spreadsheets/x", "attacker.test:PORT"],
    ["a private address", "GET", "/", "192.168.1.20:PORT"],
    ["a name that only starts like localhost", "GET", "/", "localhost.evil.example:PORT"],
  ])("refuses %s on every path", async (_label, method, path, host) => {
    const reply = await rawRequest(cloud.baseUrl, path, {
      method,
      headers: { Host: host.replace("PORT", port()) },
    });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body).error.status).toBe("PERMISSION_DENIED");
  });

  it.each(["127.0.0.1:PORT", "localhost:PORT", "[::1]:PORT", "LOCALHOST"])(
    "answers the loopback name %s",
    async (host) => {
      const reply = await rawRequest(cloud.baseUrl, "/", { headers: { Host: host.replace("PORT", port()) } });
      expect(reply.status).toBe(200);
    },
  );

  it.each([
    ["a form post to the token endpoint", "/token", "application/x-www-form-urlencoded", "grant_type=x"],
    ["a JSON write to Sheets", "/v4/spreadsheets/x:batchUpdate", "application/json", "{}"],
    ["a Firestore commit", "/v1/projects/p/databases/(default)/documents:commit", "text/plain", "{}"],
    ["an admin reset", "/__admin/reset", "application/json", ""],
  ])("refuses %s from a page of another origin", async (_label, path, type, body) => {
    for (const origin of ["https://evil.example", "http://127.0.0.1.evil.example:8600", "null"]) {
      const reply = await cloud.fetchJson(path, {
        method: "POST",
        headers: { Origin: origin, "Content-Type": type },
        body,
      });
      expect(reply.status).toBe(403);
      expect(reply.body.error.message).toContain(origin);
    }
  });

  it("lets pages of this machine write and grants only them CORS", async () => {
    const local = await cloud.fetchJson("/__admin/reset", {
      method: "POST",
      headers: { Origin: "http://localhost:5173" },
    });
    expect(local.status).toBe(200);
    expect(local.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const foreign = await fetch(`${cloud.baseUrl}/assets/app.js`, {
      headers: { Origin: "https://evil.example" },
    });
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each([
    ["Sheets without a type", "/v4/spreadsheets/x:batchUpdate", undefined],
    ["Sheets as a form", "/v4/spreadsheets/x:batchUpdate", "application/x-www-form-urlencoded"],
    ["Sheets as text", "/v4/spreadsheets/x:batchUpdate", "text/plain"],
    ["Identity Toolkit as text", "/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k", "text/plain"],
    ["Firestore as a form", "/v1/projects/p/databases/(default)/documents:commit", "multipart/form-data"],
    ["the push endpoint as text", "/fcm/send", "text/plain"],
  ])("refuses a JSON endpoint's body sent as something else: %s", async (_label, path, type) => {
    const reply = await rawRequest(cloud.baseUrl, path, {
      method: "POST",
      headers: type === undefined ? {} : { "Content-Type": type },
      body: "{}",
    });
    expect(reply.status).toBe(415);
    expect(JSON.parse(reply.body).error.status).toBe("INVALID_ARGUMENT");
  });
});

describe("the admin surface", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ users_v4: "email\na@vantor.ac.in\n" });
  });
  afterAll(() => cloud.dispose());

  async function writeA2(text: string) {
    const token = await cloud.accessToken();
    const id = cloud.ctx.settings.spreadsheetId;
    return cloud.fetchJson(`/v4/spreadsheets/${id}/values/users_v4!A2?valueInputOption=RAW`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ values: [[text]] }),
    });
  }

  it("dumps a worksheet and resets it to the seed", async () => {
    await writeA2("changed@vantor.ac.in");
    const dumped = await cloud.fetchJson("/__admin/sheets/users_v4");
    expect(dumped.body).toMatchObject({
      title: "users_v4",
      rowCount: 1000,
      values: [["email"], ["changed@vantor.ac.in"]],
    });
    expect((await cloud.fetchJson("/__admin/reset", { method: "POST" })).status).toBe(200);
    expect((await cloud.fetchJson("/__admin/sheets/users_v4")).body.values).toEqual([
      ["email"],
      ["a@vantor.ac.in"],
    ]);
  });

  it("moves the clock to a scene, which runs on from there until a reset", async () => {
    const scene = Date.parse("2026-12-16T05:00:00Z");
    const set = await cloud.fetchJson("/__admin/clock", {
      method: "POST",
      body: JSON.stringify({ now: "2026-12-16T05:00:00Z" }),
    });
    expect(set.status).toBe(200);
    const shown = Date.parse(set.body.now);
    expect(shown).toBeGreaterThanOrEqual(scene);
    expect(shown - scene).toBeLessThan(60_000);
    // Everything the cloud stamps follows it: a token's assertion is checked against it.
    expect(cloud.ctx.now() - scene).toBeLessThan(60_000);
    expect(await cloud.accessToken()).not.toBe("");

    expect((await cloud.fetchJson("/__admin/reset", { method: "POST" })).status).toBe(200);
    expect(Math.abs(cloud.ctx.now() - Date.now())).toBeLessThan(60_000);
    await cloud.fetchJson("/__admin/clock", { method: "POST", body: JSON.stringify({ now: scene }) });
    await cloud.fetchJson("/__admin/clock", { method: "POST", body: JSON.stringify({ now: null }) });
    expect(Math.abs(cloud.ctx.now() - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ["no time", {}],
    ["a time that is no date", { now: "next Wednesday" }],
    ["a time of the wrong kind", { now: true }],
  ])("refuses a clock with %s and keeps its own", async (_label, body) => {
    const reply = await cloud.fetchJson("/__admin/clock", { method: "POST", body: JSON.stringify(body) });
    expect(reply.status).toBe(400);
    expect(Math.abs(cloud.ctx.now() - Date.now())).toBeLessThan(60_000);
  });

  it("types into one cell, as a user would: a number stays a number, and says what was there", async () => {
    const edit = (cell: string, value: unknown) =>
      cloud.fetchJson(`/__admin/sheets/users_v4/cells/${cell}`, {
        method: "POST",
        body: JSON.stringify({ value }),
      });
    const edited = await edit("A2", "b@vantor.ac.in");
    expect(edited).toMatchObject({
      status: 200,
      body: { edited: "users_v4!A2", before: "a@vantor.ac.in", after: "b@vantor.ac.in" },
    });
    expect((await edit("B2", "0042")).body).toMatchObject({ after: "42" });
    expect((await cloud.fetchJson("/__admin/sheets/users_v4")).body.values).toEqual([
      ["email"],
      ["b@vantor.ac.in", 42],
    ]);
    for (const [cell, value, message] of [
      ["C0", "x", /not one cell/],
      ["A1:B2", "x", /not one cell/],
      ["A5000", "x", /outside "users_v4", which has 1000 rows/],
      ["A2", 7, /"value"/],
    ] as const) {
      const refused = await edit(cell, value);
      expect(refused.status).toBe(400);
      expect(refused.body.error.message).toMatch(message);
    }
    const unknown = await cloud.fetchJson("/__admin/sheets/nope/cells/A1", {
      method: "POST",
      body: JSON.stringify({ value: "x" }),
    });
    expect(unknown.body.error.message).toBe('No worksheet "nope"; the spreadsheet has users_v4.');
    await cloud.fetchJson("/__admin/reset", { method: "POST" });
  });

  it.each([
    ["an unknown worksheet", "GET", "/__admin/sheets/nope", 404],
    ["a collection no service knows", "GET", "/__admin/collections/nope", 404],
    ["an unknown admin path", "GET", "/__admin/what", 404],
    ["a reset by GET", "GET", "/__admin/reset", 405],
  ])("answers %s", async (_label, method, path, status) => {
    expect((await cloud.fetchJson(path, { method })).status).toBe(status);
  });

  it("refuses requests from pages of other sites", async () => {
    const reply = await cloud.fetchJson("/__admin/reset", {
      method: "POST",
      headers: { Origin: "https://evil.example" },
    });
    expect(reply.status).toBe(403);
  });
});

/** A demo folder and an empty data folder, both removed when the test ends, pass or fail. */
function foldersOfThisTest(sheets: Record<string, string>): { demoDir: string; dataDir: string } {
  const demoDir = makeDemoDir(sheets);
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-cloud-"));
  onTestFinished(() => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(demoDir, { recursive: true, force: true });
  });
  return { demoDir, dataDir };
}

/** Starts a cloud on folders the test owns and closes it when the test ends, if still open. */
async function cloudOfThisTest(demoDir: string, dataDir: string): Promise<TestCloud> {
  const cloud = await startTestCloud({}, { demoDir, dataDir });
  let open = true;
  const close = cloud.close.bind(cloud);
  onTestFinished(async () => {
    if (open) await close();
  });
  return Object.assign(cloud, {
    close: async () => {
      open = false;
      await close();
    },
  });
}

describe("first start and restarts", () => {
  it("makes the service account and push credential once; only a direct-mode app configuration holds them", async () => {
    const { demoDir, dataDir } = foldersOfThisTest({ users_v4: "email\n" });
    const appConfig = () =>
      parseAppConfig(JSON.parse(readFileSync(join(dataDir, "app-config.json"), "utf8")));
    const first = await cloudOfThisTest(demoDir, dataDir);
    expect(appConfig().spreadsheetAccess).toBe("gateway");
    expect(appConfig().serviceAccountKey).toBeNull();
    expect(readFileSync(join(dataDir, "app-config.json"), "utf8")).not.toMatch(/PRIVATE KEY|key=/);
    expect(first.secrets.serviceAccountKey.client_email).toBe(
      "timewell-demo@demo-timewell.iam.gserviceaccount.com",
    );
    expect(first.secrets.serviceAccountKey.token_uri).toBe(`${first.baseUrl}/token`);
    expect(first.secrets.pushServerCredential).toMatch(/^key=.{20,}/);
    expect(statSync(join(dataDir, "service-account.json")).mode & 0o077).toBe(0);
    const key = first.secrets.serviceAccountKey.private_key;
    await first.close();

    process.env.TIMEWELL_SPREADSHEET_ACCESS = "service-account";
    onTestFinished(() => {
      delete process.env.TIMEWELL_SPREADSHEET_ACCESS;
    });
    await cloudOfThisTest(demoDir, dataDir);
    const again = appConfig();
    expect(again.serviceAccountKey?.private_key).toBe(key);
    expect(again.pushServerCredential).toBe(first.secrets.pushServerCredential);
  });

  it("seeds only on first start: a write survives a restart", async () => {
    const { demoDir, dataDir } = foldersOfThisTest({ users_v4: "email\nseed@vantor.ac.in\n" });
    const first = await cloudOfThisTest(demoDir, dataDir);
    const token = await first.accessToken();
    const id = first.ctx.settings.spreadsheetId;
    await first.fetchJson(`/v4/spreadsheets/${id}/values/users_v4!A2?valueInputOption=RAW`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ values: [["kept@vantor.ac.in"]] }),
    });
    await first.close();
    const second = await cloudOfThisTest(demoDir, dataDir);
    expect((second.dump({ kind: "sheet", name: "users_v4" }) as { values: unknown[][] }).values[1]).toEqual([
      "kept@vantor.ac.in",
    ]);
  });
});

describe("durability", () => {
  /** The cloud's own process, stopped when the test ends. */
  async function startChild(dataDir: string, demoDir: string): Promise<CloudProcess> {
    const child = await startCloudProcess(dataDir, demoDir);
    onTestFinished(() => child.kill());
    return child;
  }

  it("keeps an answered write when the process is killed with SIGKILL", async () => {
    const { demoDir, dataDir } = foldersOfThisTest({ users_v4: "email\n" });
    // The in-process cloud makes the key the child will also use, and signs the assertion.
    const signer = await cloudOfThisTest(demoDir, dataDir);
    const assertion = await signer.assertion({ aud: "https://oauth2.googleapis.com/token" });
    await signer.close();

    const child = await startChild(dataDir, demoDir);
    const baseUrl = child.baseUrl;
    const tokenReply = await fetch(`${baseUrl}/token`, {
      method: "POST",
      body: new URLSearchParams({ grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer", assertion }),
    });
    const { access_token: token } = (await tokenReply.json()) as { access_token: string };
    const id = signer.ctx.settings.spreadsheetId;
    const write = await fetch(
      `${baseUrl}/v4/spreadsheets/${id}/values/users_v4!A2?valueInputOption=USER_ENTERED`,
      {
        method: "PUT",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ values: [["durable@vantor.ac.in", "2105001"]] }),
      },
    );
    expect(write.status).toBe(200);
    await child.kill();

    const restarted = await startChild(dataDir, demoDir);
    const read = await fetch(`${restarted.baseUrl}/v4/spreadsheets/${id}/values/users_v4!A2:B2`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await read.json()).toMatchObject({ values: [["durable@vantor.ac.in", "2105001"]] });
  });
});
