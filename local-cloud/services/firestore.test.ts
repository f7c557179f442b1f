import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
} from "firebase/firestore/lite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FirebaseTestCloud, startFirebaseTestCloud } from "./firebase_test_cloud.ts";
import { dumpCollection } from "./firestore.ts";

const seed = {
  users_v4: {
    b: { id: "b@vantor.ac.in", semester: 6, role: "user" },
    a: { id: "a@vantor.ac.in", semester: 4, role: "admin", electiveSections: [3, 7] },
  },
  user_elective_section: {
    s1: { rollNo: 2105001, sections: { first: 3, second: 12 } },
    s2: { rollNo: "2105002" },
    s3: { rollNo: 2105003.5 },
  },
};

let t: FirebaseTestCloud;
let db: Firestore;
beforeAll(async () => {
  // The SDK logs every refused request; the refusals here are expected.
  setLogLevel("silent");
  t = await startFirebaseTestCloud({ firestore: seed, firestorePolicy: "open" });
  db = t.app().db;
});
afterAll(() => t.dispose());

const docsPath = () => `/v1/projects/${t.projectId}/databases/(default)/documents`;
const nameOf = (path: string) => `projects/${t.projectId}/databases/(default)/documents/${path}`;

async function rpc(method: string, body: unknown) {
  return t.cloud.fetchJson(`${docsPath()}:${method}`, {
    method: "POST",
    headers: { "content-type": "text/plain" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

const firstWhere = async (name: string, field: string, value: unknown) =>
  (await getDocs(query(collection(db, name), where(field, "==", value), limit(1)))).docs.map((d) => d.id);

describe("reads through Firestore Lite", () => {
  it("reads the seed with its types and in document-id order", async () => {
    const users = await getDocs(collection(db, "users_v4"));
    expect(users.docs.map((d) => d.id)).toEqual(["a", "b"]);
    expect(users.docs[0]?.data()).toEqual({
      id: "a@vantor.ac.in",
      semester: 4,
      role: "admin",
      electiveSections: [3, 7],
    });
    const one = await getDoc(doc(db, "user_elective_section", "s1"));
    expect(one.exists()).toBe(true);
    expect(one.data()).toEqual({ rollNo: 2105001, sections: { first: 3, second: 12 } });
    expect((await getDoc(doc(db, "users_v4", "nobody"))).exists()).toBe(false);
  });

  it.each([
    ["a text id", "users_v4", "id", "b@vantor.ac.in", ["b"]],
    ["an integer roll number", "user_elective_section", "rollNo", 2105001, ["s1"]],
    ["the text of a roll number", "user_elective_section", "rollNo", "2105002", ["s2"]],
    ["an integer against its text", "user_elective_section", "rollNo", 2105002, []],
    ["a text against an integer", "user_elective_section", "rollNo", "2105001", []],
    ["a double", "user_elective_section", "rollNo", 2105003.5, ["s3"]],
    ["an address nobody has", "users_v4", "id", "zed@vantor.ac.in", []],
  ])("finds by equality on %s, compared with its type", async (_name, coll, field, value, ids) => {
    expect(await firstWhere(coll, field, value)).toEqual(ids);
  });

  it("compares integers and doubles by numeric value, as Firestore does", async () => {
    await setDoc(doc(db, "numbers", "n"), { x: 2.5 });
    await setDoc(doc(db, "numbers", "i"), { x: 4 });
    expect(await firstWhere("numbers", "x", 4)).toEqual(["i"]);
    expect(await firstWhere("numbers", "x", 2.5)).toEqual(["n"]);
  });

  it("applies the limit after the default order", async () => {
    const all = await getDocs(query(collection(db, "users_v4"), limit(1)));
    expect(all.docs.map((d) => d.id)).toEqual(["a"]);
  });
});

describe("writes through Firestore Lite", () => {
  it("files a report as the reports store does: add, then write its own id into it", async () => {
    const report = {
      docId: null,
      id: "2105001@vantor.ac.in",
      userId: "Asha",
      reportType: "bug",
      description: "Room shows x",
      dateTime: "2024-03-05T14:07:09.123456",
      attatchmentUrl: "",
      reply: null,
    };
    const ref = await addDoc(collection(db, "reports"), report);
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await updateDoc(doc(db, "reports", ref.id), { ...report, docId: ref.id });
    const mine = await getDocs(query(collection(db, "reports"), where("id", "==", "2105001@vantor.ac.in")));
    expect(mine.docs.map((d) => d.data())).toEqual([{ ...report, docId: ref.id }]);

    await updateDoc(doc(db, "reports", ref.id), { reply: "Fixed" });
    const replied = (await getDoc(ref)).data();
    expect(replied?.reply).toBe("Fixed");
    expect(replied?.description).toBe("Room shows x");

    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    await expect(deleteDoc(ref)).resolves.toBeUndefined();
  });

  it("fails an update of a document that does not exist, writing nothing", async () => {
    const error = await updateDoc(doc(db, "reports", "missing"), { reply: "x" }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "not-found" });
    expect((await getDoc(doc(db, "reports", "missing"))).exists()).toBe(false);
  });

  it("updates nested fields through the mask and keeps the others", async () => {
    await setDoc(doc(db, "nested", "d"), { m: { a: 1, b: 2 }, keep: true });
    await updateDoc(doc(db, "nested", "d"), { "m.a": 5, "odd.key": "x" });
    expect((await getDoc(doc(db, "nested", "d"))).data()).toEqual({
      m: { a: 5, b: 2 },
      odd: { key: "x" },
      keep: true,
    });
    await setDoc(doc(db, "nested", "d"), { only: 1 });
    expect((await getDoc(doc(db, "nested", "d"))).data()).toEqual({ only: 1 });
    await setDoc(doc(db, "nested", "d"), { more: 2 }, { merge: true });
    expect((await getDoc(doc(db, "nested", "d"))).data()).toEqual({ only: 1, more: 2 });
  });

  it("updates a field whose name holds a dot or a dash", async () => {
    await setDoc(doc(db, "nested", "odd"), { "a.b": 1, "c-d": { e: 1 } });
    await updateDoc(doc(db, "nested", "odd"), new FieldPath("a.b"), 2, new FieldPath("c-d", "e"), 3);
    expect((await getDoc(doc(db, "nested", "odd"))).data()).toEqual({ "a.b": 2, "c-d": { e: 3 } });
    const found = await getDocs(query(collection(db, "nested"), where(new FieldPath("a.b"), "==", 2)));
    expect(found.docs.map((d) => d.id)).toEqual(["odd"]);
  });

  it("applies server timestamps and increments", async () => {
    await setDoc(doc(db, "counters", "c"), { n: 1, at: serverTimestamp() });
    await updateDoc(doc(db, "counters", "c"), { n: increment(2) });
    const data = (await getDoc(doc(db, "counters", "c"))).data() ?? {};
    expect(data.n).toBe(3);
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(Math.abs((data.at as Timestamp).toMillis() - t.cloud.ctx.now())).toBeLessThan(5);
  });

  it("keeps every stored kind of value as it was written", async () => {
    const value = {
      text: "é ü 日本",
      big: 9007199254740991,
      negative: -3,
      real: 0.1,
      flag: false,
      nothing: null,
      list: [1, "two", [3]].flat(),
      map: { inner: { deeper: "yes" } },
      when: Timestamp.fromMillis(1_700_000_000_123),
    };
    await setDoc(doc(db, "kinds", "k"), value);
    expect((await getDoc(doc(db, "kinds", "k"))).data()).toEqual(value);
  });
});

describe("the REST surface over plain HTTP", () => {
  it("answers an empty query with one readTime entry", async () => {
    const reply = await rpc("runQuery", { structuredQuery: { from: [{ collectionId: "nothing_here" }] } });
    expect(reply.status).toBe(200);
    expect(reply.body).toHaveLength(1);
    expect(Object.keys(reply.body[0])).toEqual(["readTime"]);
  });

  it("encodes documents in Firestore's value encoding", async () => {
    const reply = await t.cloud.fetchJson(`${docsPath()}/users_v4/a`);
    expect(reply.status).toBe(200);
    expect(reply.body.name).toBe(nameOf("users_v4/a"));
    expect(reply.body.fields.semester).toEqual({ integerValue: "4" });
    expect(reply.body.fields.electiveSections).toEqual({
      arrayValue: { values: [{ integerValue: "3" }, { integerValue: "7" }] },
    });
    expect(reply.body.updateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
  });

  it("answers an unknown document with NOT_FOUND", async () => {
    const reply = await t.cloud.fetchJson(`${docsPath()}/users_v4/nobody`);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({
      error: {
        code: 404,
        message: `Document "${nameOf("users_v4/nobody")}" not found.`,
        status: "NOT_FOUND",
      },
    });
  });

  it("checks preconditions and commits nothing of a failed commit", async () => {
    const create = (id: string) => ({
      update: { name: nameOf(`pre/${id}`), fields: { v: { integerValue: "1" } } },
    });
    const first = await rpc("commit", { writes: [create("p")] });
    expect(first.status).toBe(200);
    const updateTime = first.body.writeResults[0].updateTime as string;
    expect(first.body.commitTime).toBe(updateTime);

    const exists = await rpc("commit", {
      writes: [create("q"), { ...create("p"), currentDocument: { exists: false } }],
    });
    expect(exists.status).toBe(409);
    expect(exists.body.error.status).toBe("ALREADY_EXISTS");
    expect(dumpCollection(t.cloud.ctx.db, t.projectId, "pre").map((d) => d.id)).toEqual(["p"]);

    const stale = await rpc("commit", {
      writes: [{ ...create("p"), currentDocument: { updateTime: "2000-01-01T00:00:00.000000Z" } }],
    });
    expect(stale.status).toBe(400);
    expect(stale.body.error.status).toBe("FAILED_PRECONDITION");

    const changed = { update: { name: nameOf("pre/p"), fields: { v: { integerValue: "2" } } } };
    const fresh = await rpc("commit", { writes: [{ ...changed, currentDocument: { updateTime } }] });
    expect(fresh.status).toBe(200);
    expect(fresh.body.writeResults[0].updateTime > updateTime).toBe(true);
  });

  it.each([
    ["malformed JSON", "{writes:", /^Invalid JSON payload received/],
    ["a value of no known type", { writes: [{ update: { name: "N", fields: { x: { weird: 1 } } } }] }, /./],
    [
      "an integer that is no integer",
      { writes: [{ update: { name: "N", fields: { x: { integerValue: "1.5" } } } }] },
      /integerValue/,
    ],
    [
      "a name outside the database",
      { writes: [{ delete: "projects/other/databases/(default)/documents/a/b" }] },
      /outside/,
    ],
    ["a collection where a document belongs", { writes: [{ delete: "N/extra" }] }, /even number/],
    ["a write of two kinds", { writes: [{ delete: "N", verify: "N" }] }, /exactly one/],
  ])("refuses %s with INVALID_ARGUMENT", async (_name, body, message) => {
    const text =
      typeof body === "string" ? body : JSON.stringify(body).replaceAll('"N', `"${nameOf("bad/doc")}`);
    const reply = await rpc("commit", text);
    expect(reply.status).toBe(400);
    expect(reply.body.error.status).toBe("INVALID_ARGUMENT");
    expect(reply.body.error.message).toMatch(message);
  });

  it.each([
    [20, 200],
    [21, 400],
    [20_000, 400],
  ])("answers maps nested %i deep with %i", async (depth, status) => {
    const value = `${'{"mapValue":{"fields":{"a":'.repeat(depth)}{"nullValue":null}${"}}}".repeat(depth)}`;
    const name = nameOf("deep/d");
    const reply = await rpc("commit", `{"writes":[{"update":{"name":"${name}","fields":{"x":${value}}}}]}`);
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body.error.message).toMatch(/nested at most 20 levels/);
  });

  it("answers a path with malformed percent-encoding with INVALID_ARGUMENT", async () => {
    for (const path of [
      `${docsPath()}/a/%E0%A4%A`,
      `/v1/projects/%E0%A4%A/databases/(default)/documents/a/b`,
    ]) {
      const reply = await t.cloud.fetchJson(path);
      expect(reply.status).toBe(400);
      expect(reply.body.error.status).toBe("INVALID_ARGUMENT");
    }
  });

  it("stores an increment that overflows as Infinity, in proto3 JSON's text form", async () => {
    const name = nameOf("counters/huge");
    await rpc("commit", { writes: [{ update: { name, fields: { n: { doubleValue: 1.7e308 } } } }] });
    const reply = await rpc("commit", {
      writes: [
        {
          update: { name, fields: {} },
          updateMask: { fieldPaths: [] },
          updateTransforms: [{ fieldPath: "n", increment: { doubleValue: 1.7e308 } }],
        },
      ],
    });
    expect(reply.body.writeResults[0].transformResults).toEqual([{ doubleValue: "Infinity" }]);
    const stored = await t.cloud.fetchJson(`${docsPath()}/counters/huge`);
    expect(stored.body.fields.n).toEqual({ doubleValue: "Infinity" });
  });

  it("refuses other databases and unknown methods", async () => {
    const other = await t.cloud.fetchJson(`/v1/projects/${t.projectId}/databases/second/documents:commit`, {
      method: "POST",
      body: "{}",
    });
    expect(other.status).toBe(404);
    expect((await rpc("noSuchMethod", {})).status).toBe(404);
  });

  it.each([
    ["listen", "POST", ":listen"],
    ["a transaction", "POST", ":beginTransaction"],
    ["listing a collection", "GET", "/users_v4"],
    ["a PATCH of a document", "PATCH", "/users_v4/a"],
  ])("refuses %s as not served by the local cloud", async (_label, method, suffix) => {
    const reply = await t.cloud.fetchJson(`${docsPath()}${suffix}`, {
      method,
      headers: { "content-type": "application/json" },
      ...(method === "GET" ? {} : { body: "{}" }),
    });
    expect(reply.status).toBe(501);
    expect(reply.body.error).toMatchObject({
      status: "UNIMPLEMENTED",
      message: expect.stringMatching(/not served by the local cloud\.$/),
    });
  });

  it("shows a collection to the admin surface and resets it to the seed", async () => {
    await setDoc(doc(db, "users_v4", "c"), { id: "c@vantor.ac.in" });
    const dumped = await t.cloud.fetchJson("/__admin/collections/users_v4");
    expect(dumped.status).toBe(200);
    expect(dumped.body.map((d: { id: string }) => d.id)).toEqual(["a", "b", "c"]);
    expect(dumped.body[0].fields).toEqual(seed.users_v4.a);
    t.cloud.reset();
    expect(dumpCollection(t.cloud.ctx.db, t.projectId, "users_v4").map((d) => d.id)).toEqual(["a", "b"]);
    expect(dumpCollection(t.cloud.ctx.db, t.projectId, "reports")).toEqual([]);
  });
});
