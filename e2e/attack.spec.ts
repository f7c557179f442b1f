import { generateKeyPairSync } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import { SignJWT } from "jose";
import { signIdToken } from "../local-cloud/services/firebase_id_token.ts";
import { fromPlain } from "../local-cloud/services/firestore_values.ts";
import { cloudBaseUrl, resetCloud } from "./app_helpers.ts";

// An attacker with nothing but what a browser downloads from the running app (its files and what
// the service worker keeps) tries to get past the trust boundary: every attempt is refused.

const STUDENT = "2105001@vantor.ac.in";
const OTHER = "2105141@vantor.ac.in";
const projectId = "demo-timewell";

interface Credentials {
  readonly label: string;
  readonly bearer: string | undefined;
}

function dataDir(): string {
  const dir = process.env.TIMEWELL_E2E_DATA_DIR;
  if (!dir) throw new Error("TIMEWELL_E2E_DATA_DIR is not set");
  return dir;
}

/** Every text the browser got: the responses of a visit and the service worker's cache. */
async function downloaded(page: Page): Promise<string[]> {
  const bodies: Promise<string>[] = [];
  page.on("response", (response) => {
    if (response.url().startsWith(cloudBaseUrl())) bodies.push(response.text().catch(() => ""));
  });
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cached = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        texts.push(await ((await cache.match(request))?.text() ?? ""));
    }
    return texts;
  });
  expect(cached.length).toBeGreaterThan(3);
  return [...(await Promise.all(bodies)), ...cached];
}

async function json(path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${cloudBaseUrl()}${path}`, init);
  const text = await reply.text();
  try {
    return { status: reply.status, body: JSON.parse(text) };
  } catch {
    return { status: reply.status, body: text };
  }
}

/** A student's real Firebase ID token, signed in as the app signs in. */
async function studentToken(email: string): Promise<string> {
  const google = await json("/__local/account-picker/token", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, displayName: "Attacker" }),
  });
  const signedIn = await json("/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      requestUri: cloudBaseUrl(),
      postBody: `id_token=${(google.body as { idToken: string }).idToken}&providerId=google.com`,
      returnSecureToken: true,
    }),
  });
  return (signedIn.body as { idToken: string }).idToken;
}

/** The student's token with its claims rewritten to an administrator's (the signature no longer fits). */
function forged(token: string): string {
  const [head, payload, signature] = token.split(".") as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, "base64url").toString());
  const raised = { ...claims, email: "2105006@vantor.ac.in", role: "admin", exp: claims.exp + 86_400 };
  return `${head}.${Buffer.from(JSON.stringify(raised)).toString("base64url")}.${signature}`;
}

/** A token the cloud itself signed, an hour out of date. */
function expired(): string {
  const db = new Database(join(dataDir(), "cloud.sqlite"));
  try {
    const now = Math.floor(Date.now() / 1000);
    return signIdToken(db, {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: "expired-user",
      iat: now - 7200,
      exp: now - 3600,
      email: STUDENT,
      email_verified: true,
      role: "admin",
    });
  } finally {
    db.close();
  }
}

let credentials: Credentials[] = [];

// A service-account build hands its keys to everyone by design; the boundary holds in gateway mode.
test.skip(process.env.TIMEWELL_SPREADSHEET_ACCESS === "service-account", "the direct mode ships its keys");

test.beforeAll(async () => {
  await resetCloud();
  const real = await studentToken(STUDENT);
  credentials = [
    { label: "no token", bearer: undefined },
    { label: "a forged token", bearer: forged(real) },
    { label: "an expired token", bearer: expired() },
    { label: "a student's real token", bearer: real },
  ];
});

test("the downloaded app holds no private key, no push credential, no service-account address, no signing code", async ({
  page,
}) => {
  const key = JSON.parse(readFileSync(join(dataDir(), "service-account.json"), "utf8"));
  const pushCredential = readFileSync(join(dataDir(), "push-server-credential.txt"), "utf8").trim();
  const keyLine = (key.private_key as string).split("\n")[5] as string;
  const everything = (await downloaded(page)).join("\n");
  for (const secret of [
    "PRIVATE KEY",
    keyLine,
    key.private_key_id,
    key.client_email,
    "iam.gserviceaccount.com",
    pushCredential,
    pushCredential.slice("key=".length),
    "importPKCS8",
    "RSASSA-PKCS1-v1_5",
  ]) {
    expect(everything.includes(secret), `the download holds ${secret.slice(0, 20)}…`).toBe(false);
  }
});

test("the downloaded app names no source map and none is served", async ({ page }) => {
  const scripts: string[] = [];
  page.on("response", (response) => {
    if (response.url().endsWith(".js")) scripts.push(response.url());
  });
  const everything = (await downloaded(page)).join("\n");
  expect(everything).not.toContain("sourceMappingURL");
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts)
    expect([script, (await fetch(`${script}.map`)).status]).toEqual([script, 404]);
});

/** Headers for an attempt with these credentials. */
function headers(given: Credentials, extra: Record<string, string> = {}): Record<string, string> {
  return { ...extra, ...(given.bearer === undefined ? {} : { authorization: `Bearer ${given.bearer}` }) };
}

test("no Google token can be minted without the service account's key", async () => {
  // The only key an attacker has is one of their own, for the address they would guess.
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const now = Math.floor(Date.now() / 1000);
  const assertion = await new SignJWT({ scope: "https://www.googleapis.com/auth/spreadsheets" })
    .setProtectedHeader({ alg: "RS256" })
    .setIssuer(`timewell-demo@${projectId}.iam.gserviceaccount.com`)
    .setAudience(`${cloudBaseUrl()}/token`)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(privateKey);
  for (const grant of [assertion, ...credentials.flatMap((given) => (given.bearer ? [given.bearer] : []))]) {
    const reply = await json("/token", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion: grant,
      }),
    });
    expect(reply.status).toBe(400);
  }
});

test("no worksheet can be written, directly or through the gateway", async () => {
  const sheet = "/v4/spreadsheets/1TimewellDemoSpreadsheet0000000000000000000";
  for (const given of credentials) {
    const direct = await json(`${sheet}/values/'6-semester'!A1:B1?valueInputOption=USER_ENTERED`, {
      method: "PUT",
      headers: headers(given, { "content-type": "application/json" }),
      body: JSON.stringify({ values: [["hacked", "hacked"]] }),
    });
    expect([given.label, direct.status]).toEqual([given.label, 401]);
    for (const [method, path] of [
      ["PUT", "/gateway/v1/worksheets/6-semester"],
      ["POST", "/gateway/v1/worksheets/users_v4"],
    ] as const) {
      const reply = await json(path, {
        method,
        headers: headers(given, { "content-type": "application/json" }),
        body: JSON.stringify({ values: [["hacked"]] }),
      });
      expect([given.label, path, reply.status >= 400]).toEqual([given.label, path, true]);
    }
  }
  const timetable = await json("/__admin/sheets/6-semester");
  expect(JSON.stringify(timetable.body)).not.toContain("hacked");
});

test("another student's row is seen only as far as the batch-mates list shows it", async () => {
  for (const given of credentials) {
    const direct = await json(
      `/v4/spreadsheets/1TimewellDemoSpreadsheet0000000000000000000/values/users_v4`,
      {
        headers: headers(given),
      },
    );
    expect(direct.status).toBe(401);
    const viaGateway = await json("/gateway/v1/users", { headers: headers(given) });
    if (given.label !== "a student's real token") {
      expect([given.label, viaGateway.status]).toEqual([given.label, 401]);
      continue;
    }
    const rows = (viaGateway.body as { values: string[][] }).values;
    expect(rows.some((row) => row[1] === OTHER)).toBe(false);
    for (const row of rows.filter((each) => each[1] !== STUDENT)) {
      expect(row.filter((cell, index) => cell !== "" && ![1, 2, 3, 5].includes(index))).toEqual([]);
    }
  }
});

test("nobody raises their own role", async () => {
  for (const given of credentials) {
    const claim = await json(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
      method: "POST",
      headers: headers(given, { "content-type": "application/json" }),
      body: JSON.stringify({ localId: "anyone", customAttributes: '{"role":"admin"}' }),
    });
    expect([given.label, claim.status]).toEqual([given.label, 401]);
    const row = ["", STUDENT, "Me", 6, "CSE", "CSE-12", "admin", 46000, 46000, "ML CS-1", "IOT CS-2"];
    for (const method of ["PUT", "POST"]) {
      await json(method === "PUT" ? "/gateway/v1/users/me" : "/gateway/v1/users", {
        method,
        headers: headers(given, { "content-type": "application/json" }),
        body: JSON.stringify({ row: 1, values: row }),
      });
    }
  }
  const users = (await json("/__admin/sheets/users_v4")).body as { values: unknown[][] };
  const own = users.values.filter((row) => row[1] === STUDENT);
  expect(own.map((row) => row[6])).toEqual(["user"]);
});

test("nobody but an administrator sends a push message", async () => {
  for (const given of credentials) {
    const viaGateway = await json("/gateway/v1/push", {
      method: "POST",
      headers: headers(given, { "content-type": "application/json" }),
      body: JSON.stringify({ title: "Exam cancelled", body: "Stay home", to: "any-device" }),
    });
    expect([given.label, viaGateway.status >= 400]).toEqual([given.label, true]);
    const direct = await json("/fcm/send", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: given.bearer === undefined ? "key=guessed" : `key=${given.bearer}`,
      },
      body: JSON.stringify({
        to: "/topics/all",
        notification: { title: "Exam cancelled", body: "Stay home" },
      }),
    });
    expect(direct.status).toBe(401);
  }
  expect((await json("/__admin/pushes")).body).toEqual([]);
});

test("nobody resets a user, raises a role or touches others' reports in the document store", async () => {
  const root = `/v1/projects/${projectId}/databases/(default)/documents`;
  const doc = (path: string) => `projects/${projectId}/databases/(default)/documents/${path}`;
  const attempts = [
    // Reset another student: their cloud record and elective sections.
    { writes: [{ delete: doc("users_v4/s6gHTEE7pPtMuaMLhD2e") }] },
    { writes: [{ delete: doc("user_elective_section/i2OOgG7A16XRLsIxh4Ic") }] },
    // Raise one's own role in the cloud copy.
    {
      writes: [
        {
          update: { name: doc("users_v4/CDftSpd8z5QVYPGnZNcJ"), fields: { role: { stringValue: "admin" } } },
          updateMask: { fieldPaths: ["role"] },
        },
      ],
    },
    // Answer, or delete, another student's report.
    {
      writes: [
        {
          update: { name: doc("reports/QsjA6DxSZorgrXXuJpTx"), fields: { reply: { stringValue: "Fixed" } } },
          updateMask: { fieldPaths: ["reply"] },
        },
      ],
    },
    { writes: [{ delete: doc("reports/QsjA6DxSZorgrXXuJpTx") }] },
  ];
  for (const given of credentials) {
    for (const body of attempts) {
      const reply = await json(`${root}:commit`, {
        method: "POST",
        headers: headers(given, { "content-type": "application/json" }),
        body: JSON.stringify(body),
      });
      expect([given.label, JSON.stringify(body).slice(0, 60), reply.status >= 400]).toEqual([
        given.label,
        JSON.stringify(body).slice(0, 60),
        true,
      ]);
    }
    const everyReport = await json(`${root}:runQuery`, {
      method: "POST",
      headers: headers(given, { "content-type": "application/json" }),
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: "reports" }] } }),
    });
    expect([given.label, everyReport.status >= 400]).toEqual([given.label, true]);
  }
  const users = JSON.stringify((await json("/__admin/collections/users_v4")).body);
  expect(users).toContain("22050002@vantor.ac.in");
  expect((await json("/__admin/collections/users_v4")).body).not.toContainEqual(
    expect.objectContaining({ id: STUDENT, role: "admin" }),
  );
  const reports = JSON.stringify((await json("/__admin/collections/reports")).body);
  expect(reports).toContain("QsjA6DxSZorgrXXuJpTx");
  expect(reports).not.toContain("Fixed");
  const electives = JSON.stringify((await json("/__admin/collections/user_elective_section")).body);
  expect(electives).toContain("22050002");
});

/** A Firestore REST call with an ID token (what the SDK in a browser sends). */
async function firestore(token: string, method: "runQuery" | "commit", body: unknown) {
  return json(`/v1/projects/${projectId}/databases/(default)/documents:${method}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

const documentName = (path: string) => `projects/${projectId}/databases/(default)/documents/${path}`;
const textFields = (fields: Record<string, string | number | null>) =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, fromPlain(value)]));

test("an outside address with a student's roll number lists and writes nothing of that student's", async () => {
  const seeded = (await json("/__admin/collections/user_elective_section")).body as {
    id: string;
    fields: { rollNo: number };
  }[];
  const record = seeded.find((each) => each.fields.rollNo === 2105001);
  expect(record).toBeDefined();
  for (const address of ["2105001@evil.example", "02105001@evil.example", "2105001@notvantor.ac.in"]) {
    const token = await studentToken(address);
    const listed = await firestore(token, "runQuery", {
      structuredQuery: {
        from: [{ collectionId: "user_elective_section" }],
        where: {
          fieldFilter: { field: { fieldPath: "rollNo" }, op: "EQUAL", value: { integerValue: "2105001" } },
        },
      },
    });
    expect([address, listed.status]).toEqual([address, 403]);
    for (const write of [
      {
        update: {
          name: documentName(`user_elective_section/${record?.id}`),
          fields: textFields({ rollNo: 2105001, elective1Section: "ML CS-1", elective2Section: "DA CS-2" }),
        },
      },
      { delete: documentName(`user_elective_section/${record?.id}`) },
    ]) {
      const reply = await firestore(token, "commit", { writes: [write] });
      expect([address, reply.status]).toEqual([address, 403]);
    }
  }
  const after = (await json("/__admin/collections/user_elective_section")).body;
  expect(after).toEqual(seeded);
});

test("outside accounts read no worksheet and file no report; malformed and oversized reports are refused", async () => {
  const outsider = await studentToken("demo.visitor@gmail.com");
  for (const title of ["6-teachers", "6-semester", "index"]) {
    const reply = await json(`/gateway/v1/worksheets/${title}`, {
      headers: { authorization: `Bearer ${outsider}` },
    });
    expect([title, reply.status]).toEqual([title, 403]);
  }
  const report = (id: string, docId: string) => ({
    docId,
    id,
    userId: "Someone",
    reportType: "bug",
    description: "wrong room",
    dateTime: "2026-10-03T10:30:07.250",
    attatchmentUrl: "",
    reply: null,
  });
  const file = (token: string, fields: Record<string, string | number | null>) =>
    firestore(token, "commit", {
      writes: [{ update: { name: documentName(`reports/${fields.docId}`), fields: textFields(fields) } }],
    });
  expect((await file(outsider, report("demo.visitor@gmail.com", "attack0"))).status).toBe(403);
  const student = await studentToken(STUDENT);
  const { userId: _name, ...withoutName } = report(STUDENT, "attack1");
  for (const [label, fields] of [
    ["no userId", withoutName],
    ["a reportType outside the list", { ...report(STUDENT, "attack2"), reportType: "urgent" }],
    ["an extra status", { ...report(STUDENT, "attack3"), status: "open" }],
    ["an extra isAdmin", { ...report(STUDENT, "attack4"), isAdmin: "true" }],
    ["a 900 kB description", { ...report(STUDENT, "attack5"), description: "x".repeat(900_000) }],
  ] as const) {
    expect([label, (await file(student, fields)).status]).toEqual([label, 403]);
  }
  expect((await file(student, report(STUDENT, "sound1"))).status).toBe(200);
  const stored = ((await json("/__admin/collections/reports")).body as { id: string }[]).map(
    (each) => each.id,
  );
  expect(stored.filter((id) => id.startsWith("attack"))).toEqual([]);
  expect(stored).toContain("sound1");
});

test("the page runs no script but the app's own: an injected inline script is refused by its policy", async ({
  page,
}) => {
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (what: string) => violations.push(what));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) =>
      (window as unknown as { reportViolation(what: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  const served = await page.goto("/");
  expect(served?.headers()["content-security-policy"]).toContain("script-src 'self' 'sha256-");
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled({ timeout: 15_000 });
  // The app started under its policy without a single refusal.
  expect(violations).toEqual([]);
  const ran = await page.evaluate(() => {
    const injected = document.createElement("script");
    injected.textContent = "window.injectedRan = true;";
    document.body.append(injected);
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(violations[0]).toMatch(/^script-src/);
});
