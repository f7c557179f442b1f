/*
 * Checks that rival claimants, each with its own token source, settle a claim through the document
 * store alone. The tests share one local cloud that is not reset between them, so each uses claim
 * ids of its own; a reused id would meet an earlier test's claim.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CollectionNames } from "../src/config/collection_names.ts";
import { type GatewayTestCloud, startGatewayTestCloud } from "./test_support.ts";
import { firestoreClaims, type VersionClaims } from "./version_claims.ts";

// Claims in the local Firestore, as the gateway's service account writes them.
let t: GatewayTestCloud;
beforeAll(async () => {
  t = await startGatewayTestCloud();
});
afterAll(() => t.dispose());

function copy(renewAfterMs = 60_000): VersionClaims {
  return firestoreClaims({
    firestoreBase: t.cloud.baseUrl,
    projectId: t.cloud.secrets.projectId,
    collection: CollectionNames.weekPushClaims,
    key: t.cloud.secrets.serviceAccountKey,
    tokenUri: t.cloud.secrets.serviceAccountKey.token_uri,
    fetch: (input, init) => fetch(input, init),
    // The cloud's clock dates the claims, so t.advance can age one without waiting.
    now: () => t.cloud.ctx.now(),
    renewAfterMs,
  });
}

describe("version claims", () => {
  it("are won by exactly one of several copies claiming at once", async () => {
    const copies = [copy(), copy(), copy(), copy()];
    const won = await Promise.all(copies.map((c) => c.claim("v1", { worksheet: "4-semester" })));
    expect(won.filter(Boolean)).toHaveLength(1);
    // Another version is a claim of its own.
    expect(await copies[1]?.claim("v2", {})).toBe(true);
  });

  it("are taken over once, by one copy, when the same change comes again long after", async () => {
    const [a, b] = [copy(60_000), copy(60_000)];
    expect(await a.claim("again", {})).toBe(true);
    expect(await b.claim("again", {})).toBe(false);
    t.advance(61_000);
    // The claim is now at least 61,000 ms old, past the 60,000 limit, so it may be renewed. If
    // both copies read the same update time, the first write changes it and the second fails its
    // precondition; a copy that reads later finds a fresh claim and gets false.
    const won = await Promise.all([a.claim("again", {}), b.claim("again", {})]);
    expect(won.filter(Boolean)).toHaveLength(1);
  });

  it("are closed to the app's users", async () => {
    await copy().claim("private", {});
    const student = await t.signIn("2105001@vantor.ac.in");
    const name = `projects/${t.cloud.secrets.projectId}/databases/(default)/documents/${CollectionNames.weekPushClaims}/private`;
    const reply = await fetch(
      `${t.cloud.baseUrl}/v1/projects/${t.cloud.secrets.projectId}/databases/(default)/documents:batchGet`,
      {
        method: "POST",
        headers: { authorization: `Bearer ${student.idToken}`, "content-type": "application/json" },
        body: JSON.stringify({ documents: [name] }),
      },
    );
    expect(reply.status).toBe(403);
  });
});
