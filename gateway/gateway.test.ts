import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readDemoConfig } from "../local-cloud/secrets.ts";
import type { CloudService } from "../local-cloud/service.ts";
import { signIdToken } from "../local-cloud/services/firebase_id_token.ts";
import { defaultServices } from "../local-cloud/services/index.ts";
import { listWorksheets, updateWorksheet, writeCell } from "../local-cloud/sheets/store.ts";
import { parseAppConfig } from "../src/config/app_config.ts";
import { GatewayRoutes } from "../src/platform/spreadsheet_client/gateway_routes.ts";
import { createGateway, type Gateway, type GatewayOptions } from "./gateway.ts";
import { type GatewayTestCloud, type SignedIn, startGatewayTestCloud } from "./test_support.ts";

let t: GatewayTestCloud;
/** Requests the spreadsheet itself received, as "METHOD path". */
const sheetsCalls: string[] = [];
const counter: CloudService = {
  name: "sheets-counter",
  pathPrefixes: [],
  migrate() {},
  seed() {},
  handle(request) {
    if (request.url.pathname.startsWith("/v4/"))
      sheetsCalls.push(`${request.method} ${request.url.pathname}`);
    return undefined;
  },
};

let student: SignedIn;
let admin: SignedIn;

beforeAll(async () => {
  t = await startGatewayTestCloud([counter, ...defaultServices()]);
  student = await t.signIn("2105001@vantor.ac.in", "Aarav Patnaik");
  admin = await t.signIn("2105006@vantor.ac.in", "Ananya Das");
});
afterAll(() => t.dispose());
beforeEach(() => {
  t.cloud.reset();
  sheetsCalls.length = 0;
});

const valueReads = () =>
  sheetsCalls.filter((call) => call.startsWith("GET") && call.includes("/values/")).length;

/**
 * A users row as the batch selection dialog sends it: typed texts, the joining date (a month ago)
 * in H and the save time in I, both with the device's zone.
 */
function choiceRow(email: string, batch: string, electives = ["ML CS-1", "IOT CS-2"]): unknown[] {
  const serial = 25569 + Date.now() / 86_400_000 + 5 / 24;
  return [
    "",
    `'${email}`,
    "'Someone",
    6,
    `'${batch.split("-")[0]}`,
    `'${batch}`,
    "'admin",
    serial - 30,
    serial,
    ...electives.map((e) => `'${e}`),
  ];
}

/** A row the test page sends for its test user: joined now, never saved, electives as given. */
function testUserRow(address: string, electives: readonly [string, string]): unknown[] {
  const joined = 25569 + Date.now() / 86_400_000;
  const sections = electives.map((section) => (section === "" ? "" : `'${section}`));
  return ["", `'${address}`, "'Test User", 6, "'CSE", "'CSE-2", "'admin", joined, "", ...sections];
}

/** The row with one cell replaced. */
function withCell(row: readonly unknown[], column: number, value: unknown): unknown[] {
  return row.map((cell, at) => (at === column ? value : cell));
}

/**
 * A gateway of its own against the test cloud, outside the cloud's mount (which empties its
 * cache on every spreadsheet write, so the gateway's own emptying after a write would not show).
 */
async function standaloneGateway(overrides: Partial<GatewayOptions> = {}): Promise<Gateway> {
  const { loadAppRules } = await import("./app_rules.ts");
  const configJson = readDemoConfig(t.cloud.ctx.demoDir);
  const appConfig = parseAppConfig(configJson);
  const base = t.cloud.baseUrl;
  return createGateway({
    projectId: "demo-timewell",
    spreadsheetId: appConfig.spreadsheetId,
    serviceAccountKey: t.cloud.secrets.serviceAccountKey,
    pushServerCredential: t.cloud.ctx.settings.pushServerCredential,
    endpoints: {
      sheetsApiBase: `${base}/v4`,
      oauthTokenUri: t.cloud.secrets.serviceAccountKey.token_uri,
      identityToolkitBase: `${base}/identitytoolkit.googleapis.com`,
      jwksUrl: `${base}/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com`,
      pushSendEndpoint: `${base}/fcm/send`,
      topicsApiBase: base,
      firestoreApiBase: `${base}/v1`,
    },
    appConfig,
    rules: await loadAppRules(configJson, appConfig),
    now: () => t.cloud.ctx.now(),
    ...overrides,
  });
}

/** Calls a gateway directly, as JSON, with the caller's ID token. */
async function callGateway(
  gateway: Gateway,
  path: string,
  token: string,
  init: { method?: string; body?: unknown } = {},
): Promise<{ status: number; body: unknown }> {
  const reply = await gateway.handle({
    method: init.method ?? "GET",
    path,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: Buffer.from(init.body === undefined ? "" : JSON.stringify(init.body)),
  });
  return { status: reply.status, body: reply.body };
}

async function usersRows(): Promise<string[][]> {
  return (t.cloud.dump({ kind: "sheet", name: "users_v4" }) as { values: string[][] }).values;
}

/** A token the cloud itself signed for the student, with some claims changed. */
const signed = (changes: Record<string, unknown>) => {
  const now = Math.floor(Date.now() / 1000);
  return signIdToken(t.cloud.ctx.db, {
    iss: "https://securetoken.google.com/demo-timewell",
    aud: "demo-timewell",
    sub: student.uid,
    iat: now,
    exp: now + 3600,
    email: "2105001@vantor.ac.in",
    email_verified: true,
    ...changes,
  });
};

describe("who may call", () => {
  const forged = () => {
    const [head, , signature] = student.idToken.split(".");
    const claims = Buffer.from(JSON.stringify({ email: "2105006@vantor.ac.in", role: "admin" })).toString(
      "base64url",
    );
    return `${head}.${claims}.${signature}`;
  };
  const expired = () =>
    signed({ iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 });
  const unverified = () => signed({ email_verified: false });
  const otherProject = () =>
    signed({ aud: "another-project", iss: "https://securetoken.google.com/another-project" });
  const calls: [string, string][] = [
    ["GET", GatewayRoutes.spreadsheet],
    ["GET", GatewayRoutes.worksheet("6-semester")],
    ["GET", GatewayRoutes.users],
    ["POST", GatewayRoutes.users],
    ["PUT", GatewayRoutes.ownUser],
    ["POST", GatewayRoutes.push],
  ];
  it.each([
    ["no token", () => undefined, 401],
    ["a forged token", forged, 401],
    ["an expired token", expired, 401],
    ["an unverified e-mail", unverified, 403],
    ["another project's token", otherProject, 401],
    ["a signed token without an expiry", () => signed({ exp: undefined }), 401],
    ["a signed token without a subject", () => signed({ sub: undefined }), 401],
  ])("refuses every call with %s", async (_name, token, status) => {
    for (const [method, path] of calls) {
      const given = token();
      const reply = await t.call(path, {
        method,
        ...(given === undefined ? {} : { token: given }),
        ...(method === "GET"
          ? {}
          : { body: { values: choiceRow("2105001@vantor.ac.in", "CSE-2"), title: "x", body: "y", to: "t" } }),
      });
      expect([method, path, reply.status]).toEqual([method, path, status]);
      expect((reply.body as { error: { code: number } }).error.code).toBe(status);
    }
    expect(sheetsCalls.filter((call) => !call.startsWith("GET"))).toEqual([]);
  });
});

describe("worksheet reads", () => {
  it("serves a timetable from its cache, a 304 for an unchanged one, and reads again after a minute", async () => {
    const first = await t.call(GatewayRoutes.worksheet("6-semester"), { token: student.idToken });
    expect(first.status).toBe(200);
    expect((first.body as { values: string[][] }).values.length).toBeGreaterThan(10);
    const etag = first.headers.get("etag") as string;
    const again = await t.call(GatewayRoutes.worksheet("6-semester"), {
      token: admin.idToken,
      headers: { "if-none-match": etag },
    });
    expect(again.status).toBe(304);
    expect(valueReads()).toBe(1);
    t.advance(61_000);
    await t.call(GatewayRoutes.worksheet("6-semester"), { token: student.idToken });
    expect(valueReads()).toBe(2);
  });

  it("collapses concurrent identical reads into one", async () => {
    const replies = await Promise.all(
      Array.from({ length: 25 }, () =>
        t.call(GatewayRoutes.worksheet("4-teachers"), { token: student.idToken }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    expect(valueReads()).toBe(1);
  });

  it.each([
    ["users_v4"],
    ["secrets"],
    ["6-semester'!A1:Z"],
    ["x4-semester"],
    ["6-semester-old"],
    ["x6-teachers"],
    ["4-teachers-old"],
  ])("does not serve the worksheet %s whole", async (title) => {
    const reply = await t.call(GatewayRoutes.worksheet(title), { token: admin.idToken });
    expect(reply.status).toBe(403);
  });

  it("lists only the worksheets it serves, and the users worksheet", async () => {
    const teachers = listWorksheets(t.cloud.ctx.db).find((sheet) => sheet.title === "4-teachers");
    if (teachers === undefined) throw new Error("the demo spreadsheet has no 4-teachers worksheet");
    updateWorksheet(t.cloud.ctx.db, { ...teachers, title: "4-teachers-old" });
    const reply = await t.call(GatewayRoutes.spreadsheet, { token: student.idToken });
    const titles = (reply.body as { sheets: { properties: { title: string } }[] }).sheets.map(
      (sheet) => sheet.properties.title,
    );
    expect(titles.sort()).toEqual([
      "4-semester",
      "6-semester",
      "6-teachers",
      "holidays",
      "index",
      "users_v4",
    ]);
  });

  it("answers a new version of the rows with the new rows in every coding, the old validators no longer current", async () => {
    t.setNow(Date.now());
    const gateway = await standaloneGateway({ adminRecordsSeconds: 0 });
    const read = async (acceptEncoding: string, ifNoneMatch?: string) => {
      const reply = await gateway.handle({
        method: "GET",
        path: GatewayRoutes.worksheet("6-semester"),
        headers: {
          authorization: `Bearer ${student.idToken}`,
          "accept-encoding": acceptEncoding,
          ...(ifNoneMatch === undefined ? {} : { "if-none-match": ifNoneMatch }),
        },
        body: Buffer.alloc(0),
      });
      const bytes = reply.body as Buffer;
      const coding = reply.headers?.["Content-Encoding"];
      const text =
        reply.status !== 200
          ? ""
          : (coding === "br"
              ? brotliDecompressSync(bytes)
              : coding === "gzip"
                ? gunzipSync(bytes)
                : bytes
            ).toString();
      return { status: reply.status, etag: reply.headers?.ETag as string, coding, text };
    };
    try {
      const codings = ["br", "gzip", "identity"];
      const before = await Promise.all(codings.map((coding) => read(coding)));
      expect(before.map((reply) => reply.coding)).toEqual(["br", "gzip", undefined]);
      expect(new Set(before.map((reply) => reply.text)).size).toBe(1);
      expect(new Set(before.map((reply) => reply.etag)).size).toBe(3);
      const sheet = listWorksheets(t.cloud.ctx.db).find((each) => each.title === "6-semester");
      writeCell(t.cloud.ctx.db, sheet?.sheetId ?? 0, 3, 3, "Room Renamed");
      // Within the cache's minute the version read stands; after it, the new rows are read.
      expect((await read("br", before[0]?.etag)).status).toBe(304);
      t.advance(61_000);
      const after = await Promise.all(codings.map((coding, at) => read(coding, before[at]?.etag)));
      expect(after.map((reply) => reply.status)).toEqual([200, 200, 200]);
      for (const reply of after) {
        expect(reply.text).toContain("Room Renamed");
        expect(JSON.parse(reply.text)).toEqual(JSON.parse(after[2]?.text ?? ""));
      }
      expect(before[2]?.text).not.toContain("Room Renamed");
      expect(after.map((reply) => reply.etag)).not.toEqual(before.map((reply) => reply.etag));
      expect((await read("gzip", after[0]?.etag)).status).toBe(304);
    } finally {
      gateway.close();
    }
  });

  it("says a missing timetable worksheet is missing, with the reader's text", async () => {
    const reply = await t.call(GatewayRoutes.worksheet("8-semester"), { token: student.idToken });
    expect(reply.status).toBe(404);
    expect((reply.body as { error: { message: string } }).error.message).toBe(
      "Error while fetching worksheet data",
    );
  });
});

describe("the users worksheet", () => {
  it("shows a student their own row whole and their batch-mates' names and addresses only", async () => {
    const reply = await t.call(GatewayRoutes.users, { token: student.idToken });
    const rows = (reply.body as { values: string[][] }).values;
    const own = rows.filter((row) => row[1] === "2105001@vantor.ac.in");
    expect(own).toHaveLength(1);
    expect(own[0]?.length).toBeGreaterThan(8);
    const mates = rows.filter((row) => row[1] !== "2105001@vantor.ac.in");
    expect(mates.length).toBeGreaterThan(0);
    for (const mate of mates) {
      expect(mate).toEqual(["", mate[1], mate[2], "6", "", "CSE-12", "", ""]);
    }
    const all = await usersRows();
    expect(mates.map((mate) => mate[1]).sort()).toEqual(
      all
        .filter((row) => String(row[3]) === "6" && row[5] === "CSE-12" && row[1] !== "2105001@vantor.ac.in")
        .map((row) => row[1])
        .sort(),
    );
  });

  it("takes the role from the row, not from a role claim the row does not back", async () => {
    const claimsAdmin = signed({ role: "admin" });
    const reply = await t.call(GatewayRoutes.users, { token: claimsAdmin });
    const rows = (reply.body as { values: string[][] }).values;
    expect(rows.filter((row) => row[5] !== "CSE-12")).toEqual([]);
    const push = { title: "t", body: "b", to: "device" };
    expect(
      (await t.call(GatewayRoutes.push, { method: "POST", token: claimsAdmin, body: push })).status,
    ).toBe(403);
  });

  it("answers another account's version of the list with that account's own list", async () => {
    const first = await t.call(GatewayRoutes.users, { token: student.idToken });
    const kabir = await t.signIn("2105002@vantor.ac.in", "Kabir Rao");
    const other = await t.call(GatewayRoutes.users, {
      token: kabir.idToken,
      headers: { "if-none-match": first.headers.get("etag") as string },
    });
    expect(other.status).toBe(200);
    const again = await t.call(GatewayRoutes.users, {
      token: student.idToken,
      headers: { "if-none-match": first.headers.get("etag") as string },
    });
    expect(again.status).toBe(304);
  });

  it("gives an administrator every row, and sets the role claim from the row", async () => {
    const admin = await t.signIn("2105006@vantor.ac.in", "Ananya Das");
    const reply = await t.call(GatewayRoutes.users, { token: admin.idToken });
    expect((reply.body as { values: string[][] }).values).toHaveLength((await usersRows()).length);
    expect((reply.body as { claimsUpdated?: boolean }).claimsUpdated).toBe(true);
    const refreshed = JSON.parse(
      Buffer.from((await admin.refresh()).split(".")[1] as string, "base64url").toString(),
    );
    expect(refreshed.role).toBe("admin");
    const student = await t.signIn("2105141@vantor.ac.in");
    const plain = await t.call(GatewayRoutes.users, { token: student.idToken });
    expect((plain.body as { claimsUpdated?: boolean }).claimsUpdated).toBeUndefined();
  });

  it("shows an account without a row an empty list, and its row as soon as it is saved", async () => {
    const gateway = await standaloneGateway();
    try {
      const newcomer = await t.signIn("2105004@vantor.ac.in", "Sneha Behera");
      const own = async () => {
        const reply = await callGateway(gateway, GatewayRoutes.users, newcomer.idToken);
        expect(reply.status).toBe(200);
        return (reply.body as { values: string[][] }).values.map((row) => row.slice(1, 6));
      };
      expect(await own()).toEqual([]);
      const saved = await callGateway(gateway, GatewayRoutes.users, newcomer.idToken, {
        method: "POST",
        body: { values: choiceRow("2105004@vantor.ac.in", "CSE-2") },
      });
      expect(saved.status).toBe(200);
      expect((await own()).filter((row) => row[0] === "2105004@vantor.ac.in")).toEqual([
        ["2105004@vantor.ac.in", "Sneha Behera", "6", "CSE", "CSE-2"],
      ]);
    } finally {
      gateway.close();
    }
  });

  it("appends a new student's row with the e-mail and name of the token, role user and the server's dates", async () => {
    const newcomer = await t.signIn("2105004@vantor.ac.in", "Sneha Behera");
    const before = await usersRows();
    const asSomeoneElse = await t.call(GatewayRoutes.users, {
      method: "POST",
      token: newcomer.idToken,
      body: { values: choiceRow("2105099@vantor.ac.in", "CSE-2") },
    });
    expect(asSomeoneElse.status).toBe(403);
    expect(await usersRows()).toEqual(before);
    const reply = await t.call(GatewayRoutes.users, {
      method: "POST",
      token: newcomer.idToken,
      body: { values: choiceRow("2105004@vantor.ac.in", "CSE-2") },
    });
    expect(reply.status).toBe(200);
    const row = (await usersRows()).find((each) => each[1] === "2105004@vantor.ac.in");
    expect(row?.slice(1, 7)).toEqual(["2105004@vantor.ac.in", "Sneha Behera", 6, "CSE", "CSE-2", "user"]);
    expect(row?.slice(9)).toEqual(["ML CS-1", "IOT CS-2"]);
    const written = Number(row?.[8]);
    expect(Math.abs(written - (25569 + Date.now() / 86_400_000 + 5 / 24))).toBeLessThan(0.01);
    const twice = await t.call(GatewayRoutes.users, {
      method: "POST",
      token: newcomer.idToken,
      body: { values: choiceRow("2105004@vantor.ac.in", "CSE-3") },
    });
    expect(twice.status).toBe(409);
  });

  const newStudent = "2105004@vantor.ac.in";
  const adminAddress = "2105006@vantor.ac.in";
  it.each([
    ["a batch the semester lacks", newStudent, choiceRow(newStudent, "CSE-99"), 400],
    ["an unknown elective", newStudent, choiceRow(newStudent, "CSE-2", ["ML CS-1", "Hacking 101"]), 400],
    ["the same elective twice", newStudent, choiceRow(newStudent, "CSE-2", ["ML CS-1", "ML CS-1"]), 400],
    ["a row of the wrong shape", newStudent, ["", newStudent], 400],
    ["a second elective left empty", newStudent, choiceRow(newStudent, "CSE-2", ["ML CS-1", ""]), 400],
    ["a first elective left empty", newStudent, choiceRow(newStudent, "CSE-2", ["", "IOT CS-2"]), 400],
    ["a semester before the sixth", newStudent, withCell(choiceRow(newStudent, "CSE-2"), 3, 4), 400],
    [
      "an account that is no student of the app",
      "2006135@vantor.ac.in",
      choiceRow("2006135@vantor.ac.in", "CSE-2"),
      403,
    ],
    // An administrator's row for someone else (the test page's test user).
    [
      "a test user with one elective only",
      adminAddress,
      testUserRow("test.user@example.com", ["ML CS-1", ""]),
      400,
    ],
    [
      "a test user with the other elective only",
      adminAddress,
      testUserRow("test.user@example.com", ["", "IOT CS-2"]),
      400,
    ],
    ["a test user without an address", adminAddress, testUserRow("test user", ["", ""]), 400],
    ["a test user whose address has a row", adminAddress, testUserRow("2105001@vantor.ac.in", ["", ""]), 409],
  ])("refuses to append %s", async (_name, email, values, status) => {
    const caller = await t.signIn(email);
    const before = await usersRows();
    const reply = await t.call(GatewayRoutes.users, {
      method: "POST",
      token: caller.idToken,
      body: { values },
    });
    expect(reply.status).toBe(status);
    expect(await usersRows()).toEqual(before);
  });

  it("lets an administrator add a test user without electives, as a plain user", async () => {
    const admin = await t.signIn("2105006@vantor.ac.in", "Ananya Das");
    const reply = await t.call(GatewayRoutes.users, {
      method: "POST",
      token: admin.idToken,
      body: { values: testUserRow("test.user@example.com", ["", ""]) },
    });
    expect(reply.status).toBe(200);
    const row = (await usersRows()).find((each) => each[1] === "test.user@example.com");
    expect(row?.slice(1, 7)).toEqual(["test.user@example.com", "Test User", 6, "CSE", "CSE-2", "user"]);
    expect(row?.slice(8)).toEqual([]);
  });

  it("refuses a body that is not JSON", async () => {
    const reply = await fetch(`${t.cloud.baseUrl}/gateway${GatewayRoutes.users}`, {
      method: "POST",
      headers: { authorization: `Bearer ${student.idToken}`, "content-type": "text/plain" },
      body: JSON.stringify({ values: choiceRow("x", "CSE-2") }),
    });
    expect(reply.status).toBe(415);
  });

  it("changes only the caller's own row, keeps its role and joining date, and holds the 16-hour rule", async () => {
    const before = (await usersRows()).find((row) => row[1] === "2105001@vantor.ac.in") as string[];
    let token = student.idToken;
    const change = (address = "2105001@vantor.ac.in") =>
      t.call(GatewayRoutes.ownUser, {
        method: "PUT",
        token,
        body: { row: 1, values: choiceRow(address, "CSE-3") },
      });
    // The row's save time is campus wall-clock time (Asia/Kolkata, counted as +5 whole hours).
    const lastSaved = (Number(before[8]) - 25569) * 86_400_000 - 5 * 3_600_000;
    t.setNow(lastSaved + 16.9 * 3_600_000);
    token = (await t.signIn("2105001@vantor.ac.in", "Aarav Patnaik")).idToken;
    const early = await change();
    expect(early.status).toBe(403);
    expect((early.body as { error: { message: string } }).error.message).toBe(
      "Can't update your section, try later after 16 hours",
    );
    t.setNow(lastSaved + 17 * 3_600_000);
    expect((await change("2105006@vantor.ac.in")).status).toBe(403);
    const later = await change();
    expect(later.status).toBe(200);
    t.setNow(Date.now());
    const rows = await usersRows();
    const after = rows.find((row) => row[1] === "2105001@vantor.ac.in") as string[];
    expect(after.slice(1, 8)).toEqual([before[1], before[2], 6, "CSE", "CSE-3", before[6], before[7]]);
    expect(rows.find((row) => row[1] === "2105006@vantor.ac.in")?.[5]).toBe("CSE-7");
  });

  const aarav = "2105001@vantor.ac.in";
  const held = ["ML CS-3", "DA CS-10"];
  it.each([
    [
      "the choice the row already holds, a retry of a save that went through",
      choiceRow(aarav, "CSE-12", held),
      200,
    ],
    ["another batch alone", choiceRow(aarav, "CSE-3", held), 403],
    ["another first elective alone", choiceRow(aarav, "CSE-12", ["ML CS-4", "DA CS-10"]), 403],
    ["another second elective alone", choiceRow(aarav, "CSE-12", ["ML CS-3", "DA CS-11"]), 403],
    ["another semester", withCell(choiceRow(aarav, "CSE-12", held), 3, 4), 400],
  ])("answers a save an hour after the last one with %s, writing nothing", async (_name, values, status) => {
    const before = await usersRows();
    const own = before.find((row) => row[1] === aarav) as string[];
    t.setNow((Number(own[8]) - 25569) * 86_400_000 + 3_600_000);
    try {
      const reply = await t.call(GatewayRoutes.ownUser, {
        method: "PUT",
        token: student.idToken,
        body: { values },
      });
      expect(reply.status).toBe(status);
      expect(await usersRows()).toEqual(before);
    } finally {
      t.setNow(Date.now());
    }
  });

  it("refuses a change of a record that never recorded a save", async () => {
    t.setNow(Date.now());
    const kabir = await t.signIn("2105002@vantor.ac.in", "Kabir Rao");
    const reply = await t.call(GatewayRoutes.ownUser, {
      method: "PUT",
      token: kabir.idToken,
      body: { row: 1, values: choiceRow("2105002@vantor.ac.in", "CSSE-2") },
    });
    expect(reply.status).toBe(403);
  });
});

describe("push messages", () => {
  const message = { title: "Exam cancelled", body: "Not really", to: "device-token" };
  it("sends an administrator's message with the gateway's credential", async () => {
    const reply = await t.call(GatewayRoutes.push, { method: "POST", token: admin.idToken, body: message });
    expect(reply.status).toBe(200);
    const pushes = t.cloud.dump({ kind: "pushes" }) as { to: string; notification: unknown }[];
    expect(pushes.map((push) => [push.to, push.notification])).toEqual([
      [
        "device-token",
        { title: "Exam cancelled", body: "Not really", android_channel_id: "timetable_changes" },
      ],
    ]);
  });

  it.each([
    ["a student", "2105001@vantor.ac.in"],
    ["a mod", "22050004@vantor.ac.in"],
  ])("refuses %s", async (_name, email) => {
    const caller = await t.signIn(email);
    const reply = await t.call(GatewayRoutes.push, { method: "POST", token: caller.idToken, body: message });
    expect(reply.status).toBe(403);
    expect(t.cloud.dump({ kind: "pushes" })).toEqual([]);
  });
});

describe("the local Identity Toolkit's admin call", () => {
  async function serviceToken(scope: string): Promise<string> {
    const key = t.cloud.secrets.serviceAccountKey;
    const { SignJWT, importPKCS8 } = await import("jose");
    const now = Math.floor(Date.now() / 1000);
    t.setNow(Date.now());
    const assertion = await new SignJWT({ scope })
      .setProtectedHeader({ alg: "RS256" })
      .setIssuer(key.client_email)
      .setAudience(key.token_uri)
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(await importPKCS8(key.private_key, "RS256"));
    const reply = await fetch(key.token_uri, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer", assertion }),
    });
    return ((await reply.json()) as { access_token: string }).access_token;
  }

  const update = (token: string, body: unknown) =>
    fetch(`${t.cloud.baseUrl}/identitytoolkit.googleapis.com/v1/projects/demo-timewell/accounts:update`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it("needs the Identity Toolkit scope, refuses Firebase's own claims, and puts the rest into later tokens", async () => {
    const user = await t.signIn("2105141@vantor.ac.in");
    const sheetsOnly = await serviceToken("https://www.googleapis.com/auth/spreadsheets");
    expect(
      (await update(sheetsOnly, { localId: user.uid, customAttributes: '{"role":"admin"}' })).status,
    ).toBe(403);
    const admin = await serviceToken(
      "https://www.googleapis.com/auth/spreadsheets https://www.googleapis.com/auth/identitytoolkit",
    );
    const forbidden = await update(admin, { localId: user.uid, customAttributes: '{"email":"x@y"}' });
    expect(((await forbidden.json()) as { error: { message: string } }).error.message).toBe(
      "FORBIDDEN_CLAIM : email",
    );
    expect((await update(admin, { localId: user.uid, customAttributes: '{"role":"mod"}' })).status).toBe(200);
    const claims = JSON.parse(
      Buffer.from((await user.refresh()).split(".")[1] as string, "base64url").toString(),
    );
    expect(claims.role).toBe("mod");
  });
});

describe("a push the messaging service refuses", () => {
  it("is answered 502 with what the service said, and nothing is recorded", async () => {
    const gateway = await standaloneGateway({ pushServerCredential: "key=not-the-server-key" });
    try {
      t.setNow(Date.now());
      const admin = await t.signIn("2105006@vantor.ac.in");
      const reply = await callGateway(gateway, GatewayRoutes.push, admin.idToken, {
        method: "POST",
        body: { title: "t", body: "b", to: "device" },
      });
      expect(reply.status).toBe(502);
      expect(reply.body).toMatchObject({ error: { message: "Unexpected status code 401: Unauthorized" } });
      expect(t.cloud.dump({ kind: "pushes" })).toEqual([]);
    } finally {
      gateway.close();
    }
  });
});

describe("who reads what: the university only", () => {
  const message = (reply: { body: unknown }) => (reply.body as { error: { message: string } }).error.message;

  it.each([
    ["an outside account", "demo.visitor@gmail.com"],
    ["an outside address with a student's roll number", "2105001@evil.example"],
    ["a look-alike of the institution's domain", "2105001@notvantor.ac.in"],
  ])("refuses %s every worksheet and the spreadsheet, in plain words", async (_case, email) => {
    t.setNow(Date.now());
    const outsider = await t.signIn(email);
    for (const path of [
      GatewayRoutes.spreadsheet,
      GatewayRoutes.worksheet("6-teachers"),
      GatewayRoutes.worksheet("6-semester"),
      GatewayRoutes.worksheet("index"),
    ]) {
      const reply = await t.call(path, { token: outsider.idToken });
      expect([path, reply.status, message(reply)]).toEqual([
        path,
        403,
        "This app is for the accounts of the university only.",
      ]);
    }
    // Only the users rows are read (to know whether the address is an administrator's).
    expect(sheetsCalls.filter((call) => call.includes("/values/") && !call.includes("users_v4"))).toEqual([]);
  });

  it("gives a member of the university the resources index alone", async () => {
    t.setNow(Date.now());
    const member = await t.signIn("s.mahapatra@vantor.ac.in");
    expect((await t.call(GatewayRoutes.worksheet("index"), { token: member.idToken })).status).toBe(200);
    expect((await t.call(GatewayRoutes.worksheet("6-teachers"), { token: member.idToken })).status).toBe(403);
    const listing = await t.call(GatewayRoutes.spreadsheet, { token: member.idToken });
    const titles = (listing.body as { sheets: { properties: { title: string } }[] }).sheets.map(
      (sheet) => sheet.properties.title,
    );
    expect(titles.sort()).toEqual(["index", "users_v4"]);
  });

  it("gives a student every timetable and teachers worksheet and the index", async () => {
    t.setNow(Date.now());
    for (const title of ["6-semester", "6-teachers", "4-teachers", "index"])
      expect((await t.call(GatewayRoutes.worksheet(title), { token: student.idToken })).status).toBe(200);
  });
});

describe("the token check beyond the signature", () => {
  const now = () => Math.floor(Date.now() / 1000);
  it.each([
    ["issued in the future", () => signed({ iat: now() + 600, exp: now() + 3600 })],
    ["signed in in the future", () => signed({ auth_time: now() + 600 })],
    ["valid for ten years", () => signed({ exp: now() + 10 * 365 * 86_400 })],
    ["valid for an hour and a minute", () => signed({ exp: now() + 3660 })],
    ["an empty subject", () => signed({ sub: "" })],
    ["a subject that is no text", () => signed({ sub: 2105001 })],
    ["no subject", () => signed({ sub: undefined })],
  ])("refuses a token %s", async (_case, token) => {
    t.setNow(Date.now());
    const reply = await t.call(GatewayRoutes.worksheet("6-semester"), { token: token() });
    expect(reply.status).toBe(401);
  });

  it("refuses a forged token that reuses the signature of a real one the gateway has just taken", async () => {
    t.setNow(Date.now());
    const real = signed({});
    expect((await t.call(GatewayRoutes.worksheet("6-semester"), { token: real })).status).toBe(200);
    const [head, , signature] = real.split(".");
    const claims = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(real.split(".")[1] as string, "base64url").toString()),
        email: "2105006@vantor.ac.in",
      }),
    ).toString("base64url");
    const reply = await t.call(GatewayRoutes.users, { token: `${head}.${claims}.${signature}` });
    expect(reply.status).toBe(401);
  });

  it("takes the token the issuer signs: an hour long, issued now", async () => {
    t.setNow(Date.now());
    expect((await t.call(GatewayRoutes.worksheet("6-semester"), { token: signed({}) })).status).toBe(200);
  });
});

describe("the 16-hour rule on the server's clock and the campus zone", () => {
  it("ignores the zone the device claims in its save time", async () => {
    const hour = 3_600_000;
    const start = Date.UTC(2027, 0, 4, 6, 0, 0);
    t.setNow(start);
    const newcomer = await t.signIn("2105004@vantor.ac.in", "Sneha Behera");
    // A device claiming to be twelve hours behind UTC.
    const claimed = 25569 + start / 86_400_000 - 12 / 24;
    const values = choiceRow("2105004@vantor.ac.in", "CSE-2").map((cell, index) =>
      index === 7 || index === 8 ? claimed : cell,
    );
    const added = await t.call(GatewayRoutes.users, {
      method: "POST",
      token: newcomer.idToken,
      body: { values },
    });
    expect([added.status, added.body]).toEqual([200, {}]);
    const row = (await usersRows()).find((each) => each[1] === "2105004@vantor.ac.in") as unknown[];
    // Written as campus wall-clock time: Asia/Kolkata counted as +5 whole hours.
    expect(Number(row[8])).toBeCloseTo(25569 + start / 86_400_000 + 5 / 24, 6);
    const changeAt = async (ms: number) => {
      t.setNow(ms);
      const token = (await t.signIn("2105004@vantor.ac.in", "Sneha Behera")).idToken;
      return t.call(GatewayRoutes.ownUser, {
        method: "PUT",
        token,
        body: { row: 1, values: choiceRow("2105004@vantor.ac.in", "CSE-3") },
      });
    };
    expect((await changeAt(start + 5 * hour)).status).toBe(403);
    expect((await changeAt(start + 16.9 * hour)).status).toBe(403);
    expect((await changeAt(start + 17 * hour)).status).toBe(200);
  });
});

describe("a demoted administrator", () => {
  const documents = "/v1/projects/demo-timewell/databases/(default)/documents";
  const listReports = async (token: string) =>
    (
      await fetch(`${t.cloud.baseUrl}${documents}:runQuery`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId: "reports" }] } }),
      })
    ).status;
  const push = (token: string) =>
    t.call(GatewayRoutes.push, {
      method: "POST",
      token,
      body: { title: "Exam cancelled", body: "Not really", to: "device-token" },
    });
  const adminRecords = () =>
    (t.cloud.dump({ kind: "collection", name: "admins" }) as { id: string }[]).map((doc) => doc.id);

  /** The spreadsheet's maintainer edits the users worksheet (the gateway's cache is not told). */
  function editAdminRow() {
    const sheet = listWorksheets(t.cloud.ctx.db).find((each) => each.title === "users_v4");
    if (sheet === undefined) throw new Error("no users worksheet");
    const all = (t.cloud.dump({ kind: "sheet", name: "users_v4" }) as { values: string[][] }).values;
    const row = all.findIndex((each) => each[1] === "2105006@vantor.ac.in") + 1;
    return (column: number, value: string | undefined) =>
      writeCell(t.cloud.ctx.db, sheet.sheetId, row, column, value);
  }

  it("loses listing, answering and push within two minutes, row set to user and then removed", async () => {
    t.setNow(Date.now());
    const former = await t.signIn("2105006@vantor.ac.in", "Ananya Das");
    // The users read sets the role claim; the refreshed token says admin from here on.
    await t.call(GatewayRoutes.users, { token: former.idToken });
    const claimed = await former.refresh();
    expect((await push(claimed)).status).toBe(200);
    expect(await listReports(claimed)).toBe(200);
    expect(adminRecords()).toContain("2105006@vantor.ac.in");

    const edit = editAdminRow();
    edit(7, "user");
    t.advance(61_000);
    // Any read of the users worksheet brings the records in step.
    await t.call(GatewayRoutes.users, { token: student.idToken });
    expect(adminRecords()).not.toContain("2105006@vantor.ac.in");
    expect(await listReports(claimed)).toBe(403);
    expect((await push(claimed)).status).toBe(403);
    const all = await t.call(GatewayRoutes.users, { token: claimed });
    expect((all.body as { values: string[][] }).values.length).toBeLessThan((await usersRows()).length);

    // Row gone altogether: the token's admin claim stands in for nothing.
    edit(2, undefined);
    t.advance(61_000);
    expect((await push(claimed)).status).toBe(403);
    expect(await listReports(claimed)).toBe(403);
  });

  it("is taken off the records by the timer's run without any read of the users worksheet", async () => {
    t.setNow(Date.now());
    const gateway = await standaloneGateway({ adminRecordsSeconds: 0 });
    try {
      editAdminRow()(7, "user");
      await gateway.followAdministrators();
      expect(adminRecords()).not.toContain("2105006@vantor.ac.in");
      editAdminRow()(7, "admin");
      t.advance(61_000);
      await gateway.followAdministrators();
      expect(adminRecords()).toContain("2105006@vantor.ac.in");
    } finally {
      gateway.close();
    }
  });
});

describe("the users read's validator", () => {
  it("changes with what the student is shown, never with another batch's rows", async () => {
    t.setNow(Date.now());
    const first = await t.call(GatewayRoutes.users, { token: student.idToken });
    const etag = first.headers.get("etag") as string;
    const sheet = listWorksheets(t.cloud.ctx.db).find((each) => each.title === "users_v4");
    const all = await usersRows();
    const stranger = all.findIndex((row) => row[5] !== "CSE-12" && row[1] !== "2105001@vantor.ac.in");
    writeCell(t.cloud.ctx.db, sheet?.sheetId ?? 0, stranger + 1, 3, "Someone Else Renamed");
    t.advance(61_000);
    const unchanged = await t.call(GatewayRoutes.users, {
      token: student.idToken,
      headers: { "if-none-match": etag },
    });
    expect(unchanged.status).toBe(304);
    const own = all.findIndex((row) => row[1] === "2105001@vantor.ac.in");
    writeCell(t.cloud.ctx.db, sheet?.sheetId ?? 0, own + 1, 3, "Aarav Renamed");
    t.advance(61_000);
    const changed = await t.call(GatewayRoutes.users, {
      token: student.idToken,
      headers: { "if-none-match": etag },
    });
    expect(changed.status).toBe(200);
  });
});
