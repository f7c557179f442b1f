/**
 * The local Firestore against Cloud Firestore's documented behaviour, through the real client
 * (`firebase/firestore/lite`) and, where the client offers no way, plain REST: query cursors,
 * aggregations, null and NaN in filters, maximum and minimum over NaN, an update after a delete
 * in one commit, a write that changes nothing, and the documented limits.
 */
import {
  average,
  collection,
  count,
  doc,
  endAt,
  endBefore,
  type Firestore,
  getAggregate,
  getCount,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  orderBy,
  type Query,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  startAfter,
  startAt,
  sum,
  vector,
  where,
  writeBatch,
} from "firebase/firestore/lite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FirebaseTestCloud, startFirebaseTestCloud } from "./firebase_test_cloud.ts";

// The documents of the client SDK's own filter tests: every kind of value under "zip".
const zips = {
  a: { zip: Number.NaN },
  b: { zip: 91102 },
  c: { zip: 98101 },
  d: { zip: "98101" },
  e: { zip: [98101] },
  f: { zip: [98101, 98102] },
  g: { zip: ["98101", { zip: 98101 }] },
  h: { zip: { code: 500 } },
  i: { code: 500 },
  j: { zip: null },
  k: { zip: [null] },
};

const cities = {
  a: { name: "Agra", rank: 3, pop: 10, share: 0.5 },
  b: { name: "Bhubaneswar", rank: 1, pop: 20, share: 1.5 },
  c: { name: "Cuttack", rank: 2, pop: 30 },
  d: { name: "Delhi", rank: 2, pop: "many" },
  e: { name: "Erode", rank: 5 },
};

let t: FirebaseTestCloud;
let db: Firestore;
beforeAll(async () => {
  setLogLevel("silent");
  t = await startFirebaseTestCloud({ firestore: { cities }, firestorePolicy: "open" });
  db = t.app().db;
  // Written by the client: the seed file is JSON, which has no NaN.
  for (const [id, data] of Object.entries(zips)) await setDoc(doc(db, "zips", id), data);
});
afterAll(() => t.dispose());

const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);
const root = () => `projects/${t.projectId}/databases/(default)/documents`;

async function rpc(method: string, body: unknown) {
  return t.cloud.fetchJson(`/v1/${root()}:${method}`, {
    method: "POST",
    headers: { "content-type": "text/plain" },
    body: JSON.stringify(body),
  });
}

/**
 * The client's error code of a failed call. Firestore Lite tells errors apart by HTTP status
 * only and reads every 400 (INVALID_ARGUMENT among them) as "failed-precondition".
 */
const invalidArgument = "failed-precondition";

async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe("query cursors", () => {
  const byRank = () => query(collection(db, "cities"), orderBy("rank"));

  it.each([
    ["startAt includes the cursor", () => startAt(2), ["c", "d", "a", "e"]],
    ["startAfter leaves it out", () => startAfter(2), ["a", "e"]],
    ["endAt includes it", () => endAt(2), ["b", "c", "d"]],
    ["endBefore leaves it out", () => endBefore(2), ["b"]],
  ])("%s", async (_label, cursor, expected) => {
    expect(await ids(query(byRank(), cursor()))).toEqual(expected);
  });

  it("positions on several order fields, the last being the document name", async () => {
    const at = query(collection(db, "cities"), orderBy("rank"), orderBy("name", "desc"));
    expect(await ids(query(at, startAfter(2, "Delhi")))).toEqual(["c", "a", "e"]);
    expect(await ids(query(byRank(), startAfter(await getDoc(doc(db, "cities", "c")))))).toEqual([
      "d",
      "a",
      "e",
    ]);
  });

  it("pages with a cursor and a limit, and takes the last ones with limitToLast", async () => {
    const first = await getDocs(query(byRank(), limit(2)));
    expect(first.docs.map((d) => d.id)).toEqual(["b", "c"]);
    expect(await ids(query(byRank(), startAfter(first.docs[1]), limit(2)))).toEqual(["d", "a"]);
    expect(await ids(query(byRank(), limitToLast(2)))).toEqual(["a", "e"]);
  });

  it("refuses more cursor values than order fields", async () => {
    expect(
      (
        await rpc("runQuery", {
          structuredQuery: {
            from: [{ collectionId: "cities" }],
            startAt: { values: [{ integerValue: "1" }, { integerValue: "2" }] },
          },
        })
      ).body.error.status,
    ).toBe("INVALID_ARGUMENT");
  });
});

describe("aggregations", () => {
  it("counts, sums and averages the numbers of the matching documents", async () => {
    const all = collection(db, "cities");
    expect((await getCount(all)).data().count).toBe(5);
    expect((await getCount(query(all, where("rank", "==", 2)))).data().count).toBe(2);
    expect((await getCount(query(all, orderBy("rank"), limit(3)))).data().count).toBe(3);
    const totals = await getAggregate(all, {
      pop: sum("pop"),
      avgPop: average("pop"),
      share: sum("share"),
      none: sum("missing"),
      avgNone: average("missing"),
    });
    // Text values are left out; an integer sum stays an integer; no numbers: sum 0, average null.
    expect(totals.data()).toEqual({ pop: 60, avgPop: 20, share: 2, none: 0, avgNone: null });
    const six = { a: count(), b: count(), c: count(), d: count(), e: count(), f: count() };
    expect(await code(getAggregate(all, six))).toBe(invalidArgument);
  });

  it("gives NaN when a summed value is NaN, and counts up to a bound", async () => {
    const nan = await getAggregate(collection(db, "zips"), { s: sum("zip"), a: average("zip") });
    expect(nan.data().s).toBeNaN();
    expect(nan.data().a).toBeNaN();
    const bounded = await rpc("runAggregationQuery", {
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: "cities" }] },
        aggregations: [{ alias: "c", count: { upTo: "2" } }],
      },
    });
    expect(bounded.body[0].result.aggregateFields).toEqual({ c: { integerValue: "2" } });
  });

  it("sums past the 64-bit range as a double", async () => {
    const big = { integerValue: String(2n ** 62n) };
    await rpc("commit", {
      writes: ["x", "y", "z"].map((id) => ({ update: { name: `${root()}/big/${id}`, fields: { v: big } } })),
    });
    const total = await rpc("runAggregationQuery", {
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: "big" }] },
        aggregations: [{ alias: "v", sum: { field: { fieldPath: "v" } } }],
      },
    });
    expect(total.body[0].result.aggregateFields).toEqual({ v: { doubleValue: 3 * 2 ** 62 } });
  });
});

describe("null and NaN in filters", () => {
  // Inequalities order by the field; the order is not what these cases are about.
  const zipsWhere = async (...args: Parameters<typeof where>) =>
    (await ids(query(collection(db, "zips"), where(...args)))).sort();

  it.each([
    ["in [null] matches nothing", ["zip", "in", [null]], []],
    ["in [NaN] matches nothing", ["zip", "in", [Number.NaN]], []],
    ["in [null, 98101] matches only the number", ["zip", "in", [null, 98101]], ["c"]],
    ["not-in [null] matches nothing", ["zip", "not-in", [null]], []],
    [
      "not-in [NaN] leaves out NaN, null and missing",
      ["zip", "not-in", [Number.NaN]],
      ["b", "c", "d", "e", "f", "g", "h", "k"],
    ],
    [
      "not-in [98101] leaves out null and missing",
      ["zip", "not-in", [98101]],
      ["a", "b", "d", "e", "f", "g", "h", "k"],
    ],
    [
      "!= NaN leaves out NaN, null and missing",
      ["zip", "!=", Number.NaN],
      ["b", "c", "d", "e", "f", "g", "h", "k"],
    ],
    [
      "!= null leaves out null and missing",
      ["zip", "!=", null],
      ["a", "b", "c", "d", "e", "f", "g", "h", "k"],
    ],
    ["== null", ["zip", "==", null], ["j"]],
    ["== NaN", ["zip", "==", Number.NaN], ["a"]],
    ["array-contains-any [null] matches nothing", ["zip", "array-contains-any", [null]], []],
    ["array-contains-any [NaN] matches nothing", ["zip", "array-contains-any", [Number.NaN]], []],
    ["array-contains-any [98101, null]", ["zip", "array-contains-any", [98101, null]], ["e", "f"]],
  ] as const)("%s", async (_label, args, expected) => {
    expect(await zipsWhere(...(args as unknown as Parameters<typeof where>))).toEqual(expected);
  });
});

describe("writes", () => {
  const name = (path: string) => `${root()}/${path}`;
  const set = (path: string, fields: Record<string, unknown>) => ({ update: { name: name(path), fields } });

  it.each([
    ["maximum", { doubleValue: "NaN" }, { integerValue: "5" }],
    ["maximum", { integerValue: "5" }, { doubleValue: "NaN" }],
    ["minimum", { doubleValue: "NaN" }, { integerValue: "5" }],
    ["minimum", { integerValue: "5" }, { doubleValue: "NaN" }],
  ])("%s of a stored %j and %j is NaN", async (operator, stored, operand) => {
    await rpc("commit", { writes: [set("nan/x", { v: stored })] });
    const reply = await rpc("commit", {
      writes: [
        {
          ...set("nan/x", {}),
          updateMask: { fieldPaths: [] },
          updateTransforms: [{ fieldPath: "v", [operator]: operand }],
        },
      ],
    });
    expect(reply.body.writeResults[0].transformResults).toEqual([{ doubleValue: "NaN" }]);
    expect((await getDoc(doc(db, "nan", "x"))).data()?.v).toBeNaN();
  });

  it.each([
    ["maximum", { integerValue: "3" }, { doubleValue: 3 }, { integerValue: "3" }],
    ["minimum", { doubleValue: 0 }, { doubleValue: -0 }, { doubleValue: 0 }],
    ["minimum", { integerValue: "4" }, { doubleValue: 2.5 }, { doubleValue: 2.5 }],
  ])(
    "%s of equal or mixed operands follows the documented rule (%j, %j)",
    async (operator, stored, operand, result) => {
      await rpc("commit", { writes: [set("mix/x", { v: stored })] });
      const reply = await rpc("commit", {
        writes: [
          {
            ...set("mix/x", {}),
            updateMask: { fieldPaths: [] },
            updateTransforms: [{ fieldPath: "v", [operator]: operand }],
          },
        ],
      });
      expect(reply.body.writeResults[0].transformResults).toEqual([result]);
    },
  );

  it("refuses an update after a delete of the same document in one commit, as invalid-argument", async () => {
    await setDoc(doc(db, "pairs", "p"), { v: 1 });
    const batch = writeBatch(db);
    batch.delete(doc(db, "pairs", "p"));
    batch.update(doc(db, "pairs", "p"), { v: 2 });
    expect(await code(batch.commit())).toBe(invalidArgument);
    const rest = await rpc("commit", {
      writes: [
        { delete: name("pairs/p") },
        { ...set("pairs/p", { v: { integerValue: "2" } }), currentDocument: { exists: true } },
      ],
    });
    expect(rest.body.error).toMatchObject({ code: 400, status: "INVALID_ARGUMENT" });
    expect((await getDoc(doc(db, "pairs", "p"))).data()).toEqual({ v: 1 });
    // Deleting and then setting it again is a write of its own: allowed.
    const again = writeBatch(db);
    again.delete(doc(db, "pairs", "p"));
    again.set(doc(db, "pairs", "p"), { v: 3 });
    again.update(doc(db, "pairs", "p"), { w: 4 });
    expect(await code(again.commit())).toBe("ok");
    expect((await getDoc(doc(db, "pairs", "p"))).data()).toEqual({ v: 3, w: 4 });
  });

  it("keeps the update time of a document a write did not change, so a precondition on it holds", async () => {
    const first = await rpc("commit", {
      writes: [set("same/x", { a: { integerValue: "1" }, b: { stringValue: "t" } })],
    });
    const updateTime = first.body.writeResults[0].updateTime as string;
    const again = await rpc("commit", {
      writes: [
        {
          ...set("same/x", { b: { stringValue: "t" }, a: { integerValue: "1" } }),
          currentDocument: { updateTime },
        },
      ],
    });
    expect(again.status).toBe(200);
    expect(again.body.writeResults[0].updateTime).toBe(updateTime);
    const checked = await rpc("commit", {
      writes: [{ ...set("same/x", { a: { integerValue: "2" } }), currentDocument: { updateTime } }],
    });
    expect(checked.status).toBe(200);
    expect(checked.body.writeResults[0].updateTime > updateTime).toBe(true);
  });
});

describe("transactions of the client", () => {
  it("reads, then commits with preconditions, and runs again when a document changed meanwhile", async () => {
    const counter = doc(db, "tx", "counter");
    await setDoc(counter, { n: 1 });
    let runs = 0;
    const result = await runTransaction(db, async (tx) => {
      runs++;
      const seen = (await tx.get(counter)).data()?.n as number;
      // Another client writes between this read and the commit, once.
      if (runs === 1) await setDoc(counter, { n: 10 });
      tx.update(counter, { n: seen + 1 });
      return seen;
    });
    expect(runs).toBe(2);
    expect(result).toBe(10);
    expect((await getDoc(counter)).data()).toEqual({ n: 11 });
  });
});

describe("limits", () => {
  it("refuses a document over 1 MiB and takes one just under", async () => {
    // name "limits/d": 7 + 2 + 16 bytes; field "s": 2; the string: length + 1; 32 more.
    const overhead = 7 + 2 + 16 + 2 + 1 + 32;
    expect(await code(setDoc(doc(db, "limits", "d"), { s: "x".repeat(1_048_576 - overhead + 1) }))).toBe(
      invalidArgument,
    );
    expect(await code(setDoc(doc(db, "limits", "d"), { s: "x".repeat(1_048_576 - overhead) }))).toBe("ok");
  });

  it("takes 500 writes in one commit and refuses 501", async () => {
    const batchOf = (n: number) => {
      const batch = writeBatch(db);
      for (let i = 0; i < n; i++) batch.set(doc(db, "many", `d${i}`), { i });
      return batch.commit();
    };
    expect(await code(batchOf(501))).toBe(invalidArgument);
    expect((await getDocs(collection(db, "many"))).size).toBe(0);
    expect(await code(batchOf(500))).toBe("ok");
  });

  it("takes a vector value, whose encoding holds the reserved name __type__", async () => {
    expect(await code(setDoc(doc(db, "limits", "v"), { embedding: vector([1, 2, 3]) }))).toBe("ok");
    expect((await getDoc(doc(db, "limits", "v"))).data()?.embedding.toArray()).toEqual([1, 2, 3]);
  });

  it.each([
    ["a reserved document id", { writes: [{ update: { name: "D/docs/__x__", fields: {} } }] }],
    ["a reserved collection id", { writes: [{ update: { name: "D/__x__/a", fields: {} } }] }],
    [
      "a document id over 1,500 bytes",
      { writes: [{ update: { name: `D/docs/${"é".repeat(751)}`, fields: {} } }] },
    ],
    [
      "501 field transforms on one document",
      {
        writes: [
          {
            update: { name: "D/docs/a", fields: {} },
            updateTransforms: Array.from({ length: 501 }, (_, i) => ({
              fieldPath: `f${i}`,
              increment: { integerValue: "1" },
            })),
          },
        ],
      },
    ],
    [
      "a reserved field name",
      { writes: [{ update: { name: "D/docs/a", fields: { __x__: { nullValue: null } } } }] },
    ],
    [
      "a reserved name inside a map",
      {
        writes: [
          {
            update: {
              name: "D/docs/a",
              fields: { m: { mapValue: { fields: { __y__: { nullValue: null } } } } },
            },
          },
        ],
      },
    ],
  ])("refuses %s", async (_label, body) => {
    const reply = await rpc("commit", JSON.parse(JSON.stringify(body).replaceAll('"D/', `"${root()}/`)));
    expect(reply.status).toBe(400);
    expect(reply.body.error.status).toBe("INVALID_ARGUMENT");
    expect(reply.body.error.message).toMatch(/reserved|1500 bytes|at most 500/);
  });
});
