/**
 * One student, one row, however many gateways run: before a gateway appends an address's users
 * row it claims the address with a create-only document in the document store, which exactly one
 * writer wins. The others are told the row is being written. A claim holds for two minutes; one
 * older than that whose row is not in the worksheet (its append failed, or the row was removed
 * since) is taken over, itself only if nobody else took it first.
 */
import { CollectionNames } from "../src/config/collection_names.ts";
import type { Upstream } from "./upstream.ts";

const collection = CollectionNames.userRowClaims;
/** Longer than any append takes; shorter than a student would wait to try again. */
export const claimHoldMs = 120_000;

export type ClaimStore = Pick<Upstream, "readDocument" | "writeDocumentIf" | "writeDocuments">;

/** Claims the address (lower-cased) for an append at `nowMs`; false when another writer holds it. */
export async function claimRow(store: ClaimStore, email: string, nowMs: number): Promise<boolean> {
  const fields = { email, claimedAt: new Date(nowMs).toISOString() };
  if (await store.writeDocumentIf(collection, email, fields, "absent")) return true;
  const held = await store.readDocument(collection, email);
  if (held === undefined) return store.writeDocumentIf(collection, email, fields, "absent");
  const claimedAt = Date.parse(held.fields.claimedAt ?? "");
  if (Number.isFinite(claimedAt) && nowMs - claimedAt < claimHoldMs) return false;
  return store.writeDocumentIf(collection, email, fields, { updateTime: held.updateTime });
}

/** Gives the claim up after an append that did not happen, so a retry need not wait. */
export async function releaseRow(store: ClaimStore, email: string): Promise<void> {
  await store.writeDocuments(collection, new Map(), [email]);
}
