import { addDoc, collection, getDocs, setLogLevel } from "firebase/firestore/lite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FirebaseTestCloud, startFirebaseTestCloud } from "./firebase_test_cloud.ts";

let t: FirebaseTestCloud;
beforeAll(async () => {
  // The SDK logs every refused request; the refusals here are expected.
  setLogLevel("silent");
  t = await startFirebaseTestCloud({
    firestore: { things: { r1: { description: "seeded" } } },
    firestorePolicy: "open",
  });
});
afterAll(() => t.dispose());

const faults = (body?: unknown) =>
  t.cloud.fetchJson(
    "/__admin/faults",
    body === undefined ? {} : { method: "POST", body: JSON.stringify(body) },
  );

describe("the refuse-writes fault of the admin surface", () => {
  it("refuses every commit while on, keeps reads working, and is cleared by reset", async () => {
    const { db } = t.app();
    expect((await faults({ refuseDocumentWrites: true })).body).toEqual({ refuseDocumentWrites: true });
    await expect(addDoc(collection(db, "things"), { description: "new" })).rejects.toMatchObject({
      code: "unavailable",
    });
    expect((await getDocs(collection(db, "things"))).docs.map((d) => d.id)).toEqual(["r1"]);

    t.cloud.reset();
    expect((await faults()).body).toEqual({ refuseDocumentWrites: false });
    await addDoc(collection(db, "things"), { description: "new" });
    expect((await getDocs(collection(db, "things"))).size).toBe(2);
  });

  it.each([
    ["an unknown switch", { refuseEverything: true }],
    ["a switch that is not a boolean", { refuseDocumentWrites: "yes" }],
    ["a body that is not an object", [true]],
  ])("answers 400 to %s and changes nothing", async (_case, body) => {
    expect((await faults(body)).status).toBe(400);
    expect((await faults()).body).toEqual({ refuseDocumentWrites: false });
  });
});
