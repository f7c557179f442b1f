/**
 * Claims in the document store, one per spreadsheet version the gateway acts on, so that of all
 * the copies running only one acts: the claim is a document created only if it does not exist
 * (Firestore's `currentDocument.exists: false` precondition). The copies share nothing else, so
 * process memory could not decide it. The same change seen again long after (a room moved back
 * and then again) takes over the old claim, with the precondition of its update time, so that
 * again only one copy wins.
 */
import type { ServiceAccountKey } from "../src/config/app_config.ts";
import { AccessTokenSource, type FetchLike } from "../src/platform/spreadsheet_client/access_token.ts";
import { replyError } from "../src/platform/spreadsheet_client/spreadsheet_error.ts";

export const datastoreScope = "https://www.googleapis.com/auth/datastore";

export interface VersionClaims {
  /** True for the one caller that claims `id` first (or again, once the claim is older than `renewAfterMs`). */
  claim(id: string, fields: Readonly<Record<string, string>>): Promise<boolean>;
}

export interface FirestoreClaimsOptions {
  /** e.g. https://firestore.googleapis.com (no trailing slash). */
  readonly firestoreBase: string;
  readonly projectId: string;
  readonly collection: string;
  readonly key: ServiceAccountKey;
  readonly tokenUri: string;
  readonly fetch: FetchLike;
  readonly now: () => number;
  /** A claim older than this is a past occurrence of the change; a newer one stands. */
  readonly renewAfterMs: number;
}

interface StoredClaim {
  readonly updateTime: string;
  readonly claimedAt: number;
}

export function firestoreClaims(options: FirestoreClaimsOptions): VersionClaims {
  const tokens = new AccessTokenSource({
    key: options.key,
    scopes: [datastoreScope],
    tokenUri: options.tokenUri,
    fetch: options.fetch,
    now: options.now,
  });
  const root = `projects/${encodeURIComponent(options.projectId)}/databases/(default)/documents`;
  const api = `${options.firestoreBase}/v1/${root}`;

  async function call(method: string, body: unknown): Promise<Response> {
    const token = await tokens.token();
    const reply = await options.fetch(`${api}:${method}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (reply.status === 401) tokens.reject(token);
    return reply;
  }

  async function stored(name: string): Promise<StoredClaim | undefined> {
    const reply = await call("batchGet", { documents: [name] });
    if (reply.status !== 200) throw await replyError(reply);
    const [result] = (await reply.json()) as {
      found?: { updateTime: string; fields?: { claimedAt?: { integerValue?: string } } };
    }[];
    const found = result?.found;
    if (found === undefined) return undefined;
    return { updateTime: found.updateTime, claimedAt: Number(found.fields?.claimedAt?.integerValue ?? 0) };
  }

  /** True when the write went through, false when its precondition failed. */
  async function write(name: string, fields: object, currentDocument: object): Promise<boolean> {
    const reply = await call("commit", { writes: [{ update: { name, fields }, currentDocument }] });
    if (reply.status === 200) {
      await reply.body?.cancel();
      return true;
    }
    // ALREADY_EXISTS for a create, FAILED_PRECONDITION for an update someone else made first.
    if (reply.status === 409 || reply.status === 400) {
      const text = await reply.text();
      if (/ALREADY_EXISTS|FAILED_PRECONDITION/.test(text)) return false;
      throw new Error(`The claim was not written (HTTP ${reply.status}): ${text.slice(0, 200)}`);
    }
    throw await replyError(reply);
  }

  return {
    async claim(id, given) {
      if (!/^[A-Za-z0-9_-]{1,500}$/.test(id)) throw new RangeError(`Not a claim id: ${id}`);
      const name = `${root}/${options.collection}/${id}`;
      const fields: Record<string, object> = { claimedAt: { integerValue: String(options.now()) } };
      for (const [field, value] of Object.entries(given)) fields[field] = { stringValue: value };
      if (await write(name, fields, { exists: false })) return true;
      const held = await stored(name);
      if (held === undefined) return write(name, fields, { exists: false });
      if (options.now() - held.claimedAt < options.renewAfterMs) return false;
      return write(name, fields, { updateTime: held.updateTime });
    },
  };
}
