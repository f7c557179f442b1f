import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppCloud, startAppCloud } from "../test_support.ts";
import { DocumentStore } from "./document_store.ts";

let cloud: AppCloud;
let store: DocumentStore;
beforeAll(async () => {
  cloud = await startAppCloud({ firestorePolicy: "open" });
  const app = cloud.newApp();
  store = new DocumentStore(() => cloud.openFirestore(app));
});
afterAll(() => cloud.dispose());
beforeEach(() => cloud.t.cloud.reset());

const reports = () => store.collection("reports");

describe("the document store operations", () => {
  it("adds documents with store-chosen ids and reads them back in id order", async () => {
    const a = await store.add(reports(), { id: "r1", title: "Wrong room" });
    const b = await store.add(reports(), { id: "r2", title: "Missing teacher" });
    expect(a.id).not.toBe(b.id);
    const read = await store.read(reports());
    expect(read.map((document) => document.id)).toEqual([a.id, b.id].sort());
    expect(read.find((document) => document.id === a.id)?.data).toEqual({ id: "r1", title: "Wrong room" });
    expect(read[0]?.ref).toEqual({ kind: "document", collection: "reports", id: read[0]?.id });
  });

  it("reads nothing from an empty collection", async () => {
    expect(await store.read(reports())).toEqual([]);
  });

  it.each([
    ["an integer", 2105001, ["int"]],
    ["a text of the same digits", "2105001", ["text"]],
  ])("compares %s by its type", async (_case, value, expected) => {
    await store.add(reports(), { rollNo: 2105001, kind: "int" });
    await store.add(reports(), { rollNo: "2105001", kind: "text" });
    const found = await store.read(store.whereEqual(reports(), "rollNo", value));
    expect(found.map((document) => document.data.kind)).toEqual(expected);
  });

  it("limits a query to the given count", async () => {
    for (const n of [1, 2, 3]) await store.add(reports(), { id: "same", n });
    const query = store.whereEqual(reports(), "id", "same");
    expect(await store.read(store.limit(query, 1))).toHaveLength(1);
    expect(await store.read(query)).toHaveLength(3);
  });

  it("updates the listed fields and keeps the others", async () => {
    const ref = await store.add(reports(), { id: "r1", title: "Wrong room", status: "open" });
    await store.update(store.doc(reports(), ref.id), { status: "answered" });
    const [document] = await store.read(reports());
    expect(document?.data).toEqual({ id: "r1", title: "Wrong room", status: "answered" });
  });

  it("fails to update a document that does not exist", async () => {
    await expect(store.update(store.doc(reports(), "missing"), { status: "x" })).rejects.toThrow();
    expect(await store.read(reports())).toEqual([]);
  });

  it("deletes a document, and succeeds when it is already gone", async () => {
    const ref = await store.add(reports(), { id: "r1" });
    await store.delete(ref);
    await store.delete(ref);
    expect(await store.read(reports())).toEqual([]);
  });

  it("builds references and queries without a request", () => {
    const offline = new DocumentStore(() => Promise.reject(new Error("never opened")));
    expect(offline.limit(offline.whereEqual(offline.collection("users_v4"), "id", "a@b.c"), 1)).toEqual({
      kind: "query",
      collection: "users_v4",
      filters: [{ field: "id", value: "a@b.c" }],
      limit: 1,
    });
    expect(() => offline.whereEqual(offline.collection("users_v4"), "id", Number.NaN)).toThrow(TypeError);
  });

  it("opens again after a failed open", async () => {
    let attempts = 0;
    const app = cloud.newApp();
    const flaky = new DocumentStore(() =>
      ++attempts === 1 ? Promise.reject(new Error("offline")) : cloud.openFirestore(app),
    );
    await expect(flaky.read(flaky.collection("reports"))).rejects.toThrow("offline");
    expect(await flaky.read(flaky.collection("reports"))).toEqual([]);
  });
});
