/**
 * Firebase ID tokens as the real service issues them: RS256, signed with a key whose public half
 * is published at Google's well-known address for the Secure Token service's keys. Any server
 * (the gateway, the document store) verifies them with the published keys alone.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
  verify,
} from "node:crypto";
import type Database from "better-sqlite3";
import type { CloudContext, CloudResponse } from "../service.ts";
import {
  base64UrlJson,
  decodeBase64UrlJson,
  isObject,
  type JsonObject,
  migrateSecrets,
} from "./firebase_http.ts";

/** Where Google publishes the keys of Firebase ID tokens (www.googleapis.com in production). */
export const firebaseJwksPath = "/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com";
export const firebaseIssuerPrefix = "https://securetoken.google.com/";

const keyName = "firebase-id-token-rsa";

interface SigningKey {
  readonly kid: string;
  readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;
}

const loaded = new WeakMap<Database.Database, SigningKey>();

/** The cloud's token-signing key, made on first use and kept in the database (never in the repository). */
export function firebaseSigningKey(db: Database.Database): SigningKey {
  const held = loaded.get(db);
  if (held !== undefined) return held;
  migrateSecrets(db);
  const read = () =>
    db.prepare("SELECT value FROM local_cloud_secrets WHERE name = ?").get(keyName) as
      | { value: Buffer }
      | undefined;
  if (read() === undefined) {
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    const pem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
    db.prepare("INSERT OR IGNORE INTO local_cloud_secrets (name, value) VALUES (?, ?)").run(
      keyName,
      Buffer.from(pem),
    );
  }
  const privateKey = createPrivateKey((read() as { value: Buffer }).value.toString("utf8"));
  const publicKey = createPublicKey(privateKey);
  const der = publicKey.export({ type: "spki", format: "der" });
  const key = { kid: createHash("sha256").update(der).digest("hex").slice(0, 40), privateKey, publicKey };
  loaded.set(db, key);
  return key;
}

/** Signs claims as an RS256 JWT with the cloud's token-signing key. */
export function signFirebaseIdToken(db: Database.Database, claims: JsonObject): string {
  const key = firebaseSigningKey(db);
  const unsigned = `${base64UrlJson({ alg: "RS256", kid: key.kid, typ: "JWT" })}.${base64UrlJson(claims)}`;
  const signature = sign("sha256", Buffer.from(unsigned), key.privateKey).toString("base64url");
  return `${unsigned}.${signature}`;
}

export type IdTokenCheck =
  | { readonly ok: true; readonly claims: JsonObject }
  | { readonly ok: false; readonly reason: "INVALID_ID_TOKEN" | "TOKEN_EXPIRED" };

/**
 * Checks a Firebase ID token the way a server must: RS256 signature by this cloud's key, issuer and
 * audience of the project, a subject, not expired.
 */
export function verifyFirebaseIdToken(ctx: CloudContext, token: unknown): IdTokenCheck {
  const invalid = { ok: false, reason: "INVALID_ID_TOKEN" } as const;
  if (typeof token !== "string") return invalid;
  const parts = token.split(".");
  if (parts.length !== 3) return invalid;
  const [header, payload, signature] = parts as [string, string, string];
  const head = decodeBase64UrlJson(header);
  const key = firebaseSigningKey(ctx.db);
  if (!isObject(head) || head.alg !== "RS256" || head.kid !== key.kid) return invalid;
  const sound = verify(
    "sha256",
    Buffer.from(`${header}.${payload}`),
    key.publicKey,
    Buffer.from(signature, "base64url"),
  );
  if (!sound) return invalid;
  const claims = decodeBase64UrlJson(payload);
  const projectId = ctx.settings.projectId;
  if (
    !isObject(claims) ||
    claims.aud !== projectId ||
    claims.iss !== `${firebaseIssuerPrefix}${projectId}` ||
    typeof claims.sub !== "string" ||
    claims.sub === ""
  )
    return invalid;
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= ctx.now())
    return { ok: false, reason: "TOKEN_EXPIRED" };
  return { ok: true, claims };
}

/** The published public keys, as Google serves them (a JWK set, cacheable for a while). */
export function firebaseJwks(ctx: CloudContext): CloudResponse {
  const key = firebaseSigningKey(ctx.db);
  const jwk = key.publicKey.export({ format: "jwk" }) as { n: string; e: string };
  return {
    status: 200,
    headers: { "Cache-Control": "public, max-age=3600" },
    body: { keys: [{ kty: "RSA", alg: "RS256", use: "sig", kid: key.kid, n: jwk.n, e: jwk.e }] },
  };
}
