/**
 * The access policy of firestore.rules, run against the local Firestore: a table of caller ×
 * collection × operation → allowed or refused, over plain REST with each caller's ID token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { signJwt } from "./firebase_http.ts";
import { type FirebaseTestCloud, startFirebaseTestCloud } from "./firebase_test_cloud.ts";
import { dumpCollection } from "./firestore.ts";
import { fromPlain } from "./firestore_values.ts";

const student = "2105001@vantor.ac.in";
const classmate = "2105002@vantor.ac.in";
const owner = "2105005@vantor.ac.in";

/** A report in its stored form, as the app files it. */
const report = (docId: string, id: string, userId: string, description: string) => ({
  docId,
  id,
  userId,
  reportType: "bug",
  description,
  dateTime: "2026-10-03T10:30:07.250",
  attatchmentUrl: "",
  reply: null,
});

const seed = {
  users_v4: {
    u1: { id: student, role: "user", semester: 6 },
    u2: { id: classmate, role: "user", semester: 6 },
  },
  user_elective_section: {
    e1: { rollNo: 2105001, elective1Section: "ML CS-3", elective2Section: "DA CS-10" },
    e2: { rollNo: 2105002, elective1Section: "ML CS-1", elective2Section: "DA CS-2" },
  },
  reports: {
    r1: report("r1", student, "Aarav", "wrong room"),
    r2: report("r2", classmate, "Bela", "a bug"),
  },
  // The gateway's copy of the users worksheet's administrators.
  admins: { "2105004@vantor.ac.in": { email: "2105004@vantor.ac.in", role: "admin" } },
};

let t: FirebaseTestCloud;
beforeAll(async () => {
  t = await startFirebaseTestCloud({ firestore: seed });
});
afterAll(() => t.dispose());
beforeEach(() => t.cloud.reset());

type Caller =
  | "nobody"
  | "forged"
  | "expired"
  | "unverified"
  | "student"
  | "outsider"
  | "mod"
  | "admin"
  | "owner"
  | "OWNER"
  /** Any other verified address. */
  | `address ${string}`;

function tokenOf(caller: Caller): string | undefined {
  const hour = 3600;
  if (caller.startsWith("address ")) return t.idToken(caller.slice("address ".length));
  switch (caller) {
    case "nobody":
      return undefined;
    case "forged": {
      const real = t.idToken(student, { role: "admin" });
      const claims = JSON.parse(Buffer.from(real.split(".")[1] as string, "base64url").toString());
      return signJwt(Buffer.alloc(32, 7), claims, "local-cloud-firebase");
    }
    case "expired":
      return t.idToken(student, { exp: Math.floor(Date.now() / 1000) - hour });
    case "unverified":
      return t.idToken(student, { email_verified: false });
    case "student":
      return t.idToken(student);
    case "outsider":
      return t.idToken("someone@gmail.com");
    case "mod":
      return t.idToken("2105003@vantor.ac.in", { role: "mod" });
    case "admin":
      return t.idToken("2105004@vantor.ac.in", { role: "admin" });
    case "owner":
      return t.idToken(owner);
    case "OWNER":
      return t.idToken(` ${owner.toUpperCase()}`);
  }
}

const root = () => `projects/${t.projectId}/databases/(default)/documents`;
type Fields = Record<string, string | number | null>;

function encode(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, fromPlain(value)]));
}

/** A where clause: field == value, field <op> value, or a composite of such. */
type Filter =
  | readonly [string, string | number]
  | readonly [string, "NOT_EQUAL" | "LESS_THAN", string | number]
  | { readonly or: readonly Filter[] }
  | { readonly and: readonly Filter[] };

function filterOf(where: Filter): unknown {
  if ("or" in where) return { compositeFilter: { op: "OR", filters: where.or.map(filterOf) } };
  if ("and" in where) return { compositeFilter: { op: "AND", filters: where.and.map(filterOf) } };
  const [fieldPath, op, value] = where.length === 2 ? [where[0], "EQUAL", where[1]] : where;
  return { fieldFilter: { field: { fieldPath }, op, value: encode({ v: value }).v } };
}

const or = (...filters: Filter[]): Filter => ({ or: filters });
const and = (...filters: Filter[]): Filter => ({ and: filters });

type Operation =
  | { readonly get: string }
  | { readonly list: string; readonly where?: Filter; readonly allDescendants?: true }
  | { readonly set: string; readonly fields: Fields }
  | { readonly update: string; readonly fields: Fields }
  | { readonly delete: string };

async function run(caller: Caller, operation: Operation): Promise<number> {
  const token = tokenOf(caller);
  const headers: Record<string, string> = { "content-type": "text/plain" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const post = async (method: string, body: unknown) =>
    (
      await t.cloud.fetchJson(`/v1/${root()}:${method}`, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
      })
    ).status;
  if ("get" in operation)
    return (await t.cloud.fetchJson(`/v1/${root()}/${operation.get}`, { headers })).status;
  if ("list" in operation) {
    const where = operation.where === undefined ? undefined : filterOf(operation.where);
    const from = { collectionId: operation.list, allDescendants: operation.allDescendants === true };
    return post("runQuery", { structuredQuery: { from: [from], where } });
  }
  if ("delete" in operation) return post("commit", { writes: [{ delete: `${root()}/${operation.delete}` }] });
  const path = "set" in operation ? operation.set : operation.update;
  const write: Record<string, unknown> = {
    update: { name: `${root()}/${path}`, fields: encode(operation.fields) },
  };
  if ("update" in operation) {
    write.updateMask = { fieldPaths: Object.keys(operation.fields) };
    write.currentDocument = { exists: true };
  }
  return post("commit", { writes: [write] });
}

const ownReport = report("r3", student, "Aarav", "late");

type Case = readonly [Caller, string, Operation, "allowed" | "refused" | "unauthenticated"];

const table: readonly Case[] = [
  // No token, a forged one, an expired one, an unverified address: refused everywhere.
  ["nobody", "users_v4", { get: "users_v4/u1" }, "refused"],
  ["nobody", "reports", { list: "reports" }, "refused"],
  ["nobody", "reports", { set: "reports/r3", fields: ownReport }, "refused"],
  ["nobody", "user_elective_section", { delete: "user_elective_section/e1" }, "refused"],
  ["forged", "users_v4", { list: "users_v4" }, "unauthenticated"],
  ["forged", "reports", { delete: "reports/r2" }, "unauthenticated"],
  ["expired", "users_v4", { get: "users_v4/u1" }, "unauthenticated"],
  ["expired", "reports", { set: "reports/r3", fields: ownReport }, "unauthenticated"],
  ["unverified", "users_v4", { get: "users_v4/u1" }, "unauthenticated"],

  // users_v4: a student reads only their own record; no client writes it; reset is for administrators.
  ["student", "users_v4", { get: "users_v4/u1" }, "allowed"],
  ["student", "users_v4", { list: "users_v4", where: ["id", student] }, "allowed"],
  ["student", "users_v4", { get: "users_v4/u2" }, "refused"],
  ["student", "users_v4", { list: "users_v4" }, "refused"],
  ["student", "users_v4", { list: "users_v4", where: ["id", classmate] }, "refused"],
  ["student", "users_v4", { update: "users_v4/u1", fields: { role: "admin" } }, "refused"],
  ["student", "users_v4", { set: "users_v4/u9", fields: { id: student, role: "admin" } }, "refused"],
  ["student", "users_v4", { delete: "users_v4/u1" }, "refused"],
  ["mod", "users_v4", { list: "users_v4" }, "refused"],
  ["mod", "users_v4", { delete: "users_v4/u2" }, "refused"],
  ["admin", "users_v4", { list: "users_v4", where: ["id", classmate] }, "allowed"],
  ["admin", "users_v4", { delete: "users_v4/u2" }, "allowed"],
  ["admin", "users_v4", { update: "users_v4/u2", fields: { role: "admin" } }, "refused"],
  ["owner", "users_v4", { list: "users_v4" }, "allowed"],
  ["OWNER", "users_v4", { delete: "users_v4/u1" }, "allowed"],

  // user_elective_section: found by roll number; written by its own student only.
  [
    "student",
    "user_elective_section",
    { list: "user_elective_section", where: ["rollNo", 2105001] },
    "allowed",
  ],
  [
    "student",
    "user_elective_section",
    { list: "user_elective_section", where: ["rollNo", 2105002] },
    "refused",
  ],
  [
    "student",
    "user_elective_section",
    { list: "user_elective_section", where: ["rollNo", "2105001"] },
    "refused",
  ],
  ["student", "user_elective_section", { list: "user_elective_section" }, "refused"],
  ["student", "user_elective_section", { get: "user_elective_section/e2" }, "refused"],
  [
    "student",
    "user_elective_section",
    {
      set: "user_elective_section/e3",
      fields: { rollNo: 2105001, elective1Section: "ML CS-1", elective2Section: "DA CS-2" },
    },
    "allowed",
  ],
  [
    "student",
    "user_elective_section",
    { set: "user_elective_section/e3", fields: { rollNo: 2105002 } },
    "refused",
  ],
  [
    "student",
    "user_elective_section",
    { update: "user_elective_section/e1", fields: { elective1Section: "ML CS-4" } },
    "allowed",
  ],
  [
    "student",
    "user_elective_section",
    { update: "user_elective_section/e1", fields: { rollNo: 2105002 } },
    "refused",
  ],
  [
    "student",
    "user_elective_section",
    { update: "user_elective_section/e2", fields: { rollNo: 2105001 } },
    "refused",
  ],
  ["student", "user_elective_section", { delete: "user_elective_section/e2" }, "refused"],
  ["outsider", "user_elective_section", { list: "user_elective_section", where: ["rollNo", 0] }, "refused"],
  [
    "admin",
    "user_elective_section",
    { list: "user_elective_section", where: ["rollNo", 2105002] },
    "allowed",
  ],
  ["admin", "user_elective_section", { delete: "user_elective_section/e2" }, "allowed"],
  [
    "admin",
    "user_elective_section",
    { set: "user_elective_section/e2", fields: { rollNo: 2105002 } },
    "refused",
  ],

  // reports: filed in one write with the author's address, its own id and no reply.
  ["student", "reports", { set: "reports/r3", fields: ownReport }, "allowed"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, reply: "" } }, "allowed"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, id: classmate } }, "refused"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, reply: "Fixed." } }, "refused"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, docId: "r1" } }, "refused"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, docId: null } }, "refused"],
  ["student", "reports", { set: "reports/r2", fields: { ...ownReport, docId: "r2" } }, "refused"],
  ["student", "reports", { list: "reports", where: ["id", student] }, "allowed"],
  ["student", "reports", { list: "reports" }, "refused"],
  // A query is allowed only when its filters prove every answer is the caller's own.
  ["student", "reports", { list: "reports", where: and(["id", student], ["userId", "Aarav"]) }, "allowed"],
  ["student", "reports", { list: "reports", where: ["id", "NOT_EQUAL", student] }, "refused"],
  ["student", "reports", { list: "reports", where: ["id", "LESS_THAN", student] }, "refused"],
  ["student", "reports", { list: "reports", where: or(["id", classmate], ["id", student]) }, "refused"],
  [
    "student",
    "reports",
    { list: "reports", where: and(["userId", "Aarav"], or(["id", classmate], ["id", student])) },
    "refused",
  ],
  ["student", "reports", { list: "reports", where: ["id", student], allDescendants: true }, "refused"],
  ["student", "reports", { get: "reports/r2" }, "refused"],
  ["student", "reports", { update: "reports/r1", fields: { reply: "Fixed." } }, "refused"],
  ["student", "reports", { update: "reports/r1", fields: { description: "edited" } }, "refused"],
  ["student", "reports", { delete: "reports/r1" }, "allowed"],
  ["student", "reports", { delete: "reports/r2" }, "refused"],
  ["mod", "reports", { update: "reports/r2", fields: { reply: "Fixed." } }, "refused"],
  ["admin", "reports", { list: "reports" }, "allowed"],
  ["admin", "reports", { update: "reports/r2", fields: { reply: "Fixed." } }, "allowed"],
  ["admin", "reports", { update: "reports/r2", fields: { docId: "r9" } }, "refused"],
  ["admin", "reports", { update: "reports/r2", fields: { id: student } }, "refused"],
  ["admin", "reports", { delete: "reports/r2" }, "allowed"],
  ["owner", "reports", { list: "reports" }, "allowed"],
  ["owner", "reports", { update: "reports/r1", fields: { reply: "Thanks" } }, "allowed"],

  // Anything the policy does not name is refused to everyone.
  ["admin", "other", { set: "other/x", fields: { a: 1 } }, "refused"],
  ["owner", "other", { list: "other" }, "refused"],
  ["admin", "a subcollection", { set: "reports/r1/notes/n1", fields: { a: 1 } }, "refused"],
  // One the parent's rule would allow: a subcollection is not judged by its parent collection's rules.
  ["student", "a subcollection", { set: "reports/r3/notes/r3", fields: ownReport }, "refused"],
];

const statusOf = { allowed: 200, refused: 403, unauthenticated: 401 } as const;

describe("the access policy, against the local Firestore", () => {
  it.each(table)("%s on %s: %j is %s", async (caller, _collection, operation, expected) => {
    expect(await run(caller, operation)).toBe(statusOf[expected]);
  });

  it("writes nothing of a commit that holds one refused write", async () => {
    const token = tokenOf("student");
    const reply = await t.cloud.fetchJson(`/v1/${root()}:commit`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "content-type": "text/plain" },
      body: JSON.stringify({
        writes: [
          { update: { name: `${root()}/reports/r3`, fields: encode(ownReport) } },
          { delete: `${root()}/reports/r2` },
        ],
      }),
    });
    expect(reply.status).toBe(403);
    expect(reply.body.error).toEqual({
      code: 403,
      message: "Missing or insufficient permissions.",
      status: "PERMISSION_DENIED",
    });
    expect(dumpCollection(t.cloud.ctx.db, t.projectId, "reports").map((d) => d.id)).toEqual(["r1", "r2"]);
  });
});

const lookalike = "address 2105001@evil.example" as const;
const sections = (elective1Section: string, elective2Section: string) => ({
  rollNo: 2105001,
  elective1Section,
  elective2Section,
});
const long = (length: number) => "x".repeat(length);

/** Identity is the whole verified address; reports and elective records keep their shape. */
const identityAndShape: readonly Case[] = [
  // A roll number counts only at the institution's domain (or a sub-domain of it).
  [
    lookalike,
    "user_elective_section",
    { list: "user_elective_section", where: ["rollNo", 2105001] },
    "refused",
  ],
  [lookalike, "user_elective_section", { get: "user_elective_section/e1" }, "refused"],
  [
    lookalike,
    "user_elective_section",
    { set: "user_elective_section/e3", fields: sections("ML CS-1", "DA CS-2") },
    "refused",
  ],
  [
    lookalike,
    "user_elective_section",
    { update: "user_elective_section/e1", fields: { elective1Section: "ML CS-4" } },
    "refused",
  ],
  [lookalike, "user_elective_section", { delete: "user_elective_section/e1" }, "refused"],
  [
    "address 02105001@evil.example",
    "user_elective_section",
    { list: "user_elective_section", where: ["rollNo", 2105001] },
    "refused",
  ],
  [
    "address 2105001@notvantor.ac.in",
    "user_elective_section",
    { list: "user_elective_section", where: ["rollNo", 2105001] },
    "refused",
  ],
  [
    "address 2105001@vantor.ac.in.evil.example",
    "user_elective_section",
    { delete: "user_elective_section/e1" },
    "refused",
  ],
  [
    "address 2105001@cse.vantor.ac.in",
    "user_elective_section",
    { list: "user_elective_section", where: ["rollNo", 2105001] },
    "allowed",
  ],

  // Elective records: the three fields, two different sections the elective timetable offers.
  [
    "student",
    "user_elective_section",
    { set: "user_elective_section/e3", fields: sections("ML CS-1", "ML CS-1") },
    "refused",
  ],
  [
    "student",
    "user_elective_section",
    { set: "user_elective_section/e3", fields: sections("ML CS-99", "DA CS-2") },
    "refused",
  ],
  [
    "student",
    "user_elective_section",
    { set: "user_elective_section/e3", fields: sections("<b>ML</b>", "DA CS-2") },
    "refused",
  ],
  [
    "student",
    "user_elective_section",
    { set: "user_elective_section/e3", fields: { ...sections("ML CS-1", "DA CS-2"), note: "x" } },
    "refused",
  ],
  [
    "student",
    "user_elective_section",
    { set: "user_elective_section/e3", fields: { rollNo: 2105001, elective1Section: "ML CS-1" } },
    "refused",
  ],
  [
    "student",
    "user_elective_section",
    { update: "user_elective_section/e1", fields: { elective1Section: "DA CS-10" } },
    "refused",
  ],

  // Reports come from university accounts, students or members, never from outside ones.
  [
    "outsider",
    "reports",
    { set: "reports/r3", fields: report("r3", "someone@gmail.com", "S", "hi") },
    "refused",
  ],
  [
    "address demo.visitor@gmail.com",
    "reports",
    { set: "reports/r3", fields: report("r3", "demo.visitor@gmail.com", "V", "hi") },
    "refused",
  ],
  [
    "address s.mahapatra@vantor.ac.in",
    "reports",
    { set: "reports/r3", fields: report("r3", "s.mahapatra@vantor.ac.in", "S", "hi") },
    "allowed",
  ],

  // A report has exactly its eight fields, each of its kind and within its size.
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, userId: null } }, "refused"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, reportType: "urgent" } }, "refused"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, status: "open" } }, "refused"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, isAdmin: "true" } }, "refused"],
  [
    "student",
    "reports",
    { set: "reports/r3", fields: { ...ownReport, description: long(900_000) } },
    "refused",
  ],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, description: long(5001) } }, "refused"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, description: long(5000) } }, "allowed"],
  [
    "student",
    "reports",
    { set: "reports/r3", fields: { ...ownReport, attatchmentUrl: long(2001) } },
    "refused",
  ],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, attatchmentUrl: null } }, "allowed"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, dateTime: "yesterday" } }, "refused"],
  ["student", "reports", { set: "reports/r3", fields: { ...ownReport, dateTime: 5 } }, "refused"],
  ["admin", "reports", { update: "reports/r2", fields: { status: "closed" } }, "refused"],
  ["admin", "reports", { update: "reports/r2", fields: { reply: long(5001) } }, "refused"],
];

describe("identity and the shape of what is written, against the local Firestore", () => {
  it.each(identityAndShape)("%s on %s: %j is %s", async (caller, _collection, operation, expected) => {
    expect(await run(caller, operation)).toBe(statusOf[expected]);
  });
});

describe("administrators are the gateway's records, not a token's claims", () => {
  const listReports = (token: string) =>
    t.cloud.fetchJson(`/v1/${root()}:runQuery`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "content-type": "text/plain" },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: "reports" }] } }),
    });

  it("refuses a token claiming the role admin for an address the records do not hold", async () => {
    expect((await listReports(t.idToken("2105007@vantor.ac.in", { role: "admin" }))).status).toBe(403);
  });

  it("ends the rights once the record is gone, whatever the token says", async () => {
    const token = t.idToken("2105004@vantor.ac.in", { role: "admin" });
    expect((await listReports(token)).status).toBe(200);
    t.cloud.ctx.db
      .prepare("DELETE FROM firestore_documents WHERE path = ?")
      .run("admins/2105004@vantor.ac.in");
    expect((await listReports(token)).status).toBe(403);
  });

  it.each([["student" as const], ["admin" as const], ["owner" as const]])(
    "lets no client (%s) write the administrators",
    async (caller) => {
      const fields = { email: student, role: "admin" };
      expect(await run(caller, { set: `admins/${student}`, fields })).toBe(403);
    },
  );
});
