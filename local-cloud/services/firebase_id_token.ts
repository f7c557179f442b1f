/**
 * Firebase ID tokens as the real service issues them: RS256, signed with a key whose public half
 * is published at Google's well-known address for the Secure Token service's keys, so any server
 * (the gateway, the document store) verifies them with the published keys alone. Verifying checks
 * the signature, the audience (the project id), the issuer and the expiry, and the caller must have
 * a verified e-mail. A caller is an administrator when the token carries the custom claim `role`
 * "admin" (set only server-side) or when its e-mail is the owner account.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
} from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type Database from "better-sqlite3";
import { errors, jwtVerify } from "jose";
import type { CloudContext, CloudResponse } from "../service.ts";
import { base64UrlJson, type JsonObject, migrateSecrets } from "./firebase_http.ts";

/** Where Google publishes the keys of Firebase ID tokens (on www.googleapis.com in production). */
export const firebaseJwksPath = "/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com";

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

/** Signs claims as this cloud's Identity Toolkit signs ID tokens (RS256, its published key). */
export function signIdToken(db: Database.Database, claims: JsonObject): string {
  const key = firebaseSigningKey(db);
  const unsigned = `${base64UrlJson({ alg: "RS256", kid: key.kid, typ: "JWT" })}.${base64UrlJson(claims)}`;
  const signature = sign("sha256", Buffer.from(unsigned), key.privateKey).toString("base64url");
  return `${unsigned}.${signature}`;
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

export interface VerifiedCaller {
  readonly uid: string;
  /** The token's e-mail as it stands (rules compare it so). */
  readonly email: string;
  /** The custom claim `role`; "user" when missing. */
  readonly role: string;
  readonly isAdmin: boolean;
  readonly claims: Readonly<Record<string, unknown>>;
}

export type IdTokenCheck =
  | { readonly ok: true; readonly caller: VerifiedCaller }
  | { readonly ok: false; readonly reason: "missing" | "invalid" | "expired"; readonly message: string };

export interface IdTokenVerification {
  readonly projectId: string;
  /** The owner account, an administrator whatever its claims. */
  readonly ownerAccountEmail: string;
  /** The issuer's public key: this cloud's here. */
  readonly key: KeyObject;
  /** Milliseconds; the cloud's clock. */
  readonly now: number;
}

/** Lower-cased and trimmed, the form e-mails are compared in for administrator checks. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The bearer token of a request, or undefined when it has none. */
export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const header = headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export async function verifyIdToken(
  token: string | undefined,
  options: IdTokenVerification,
): Promise<IdTokenCheck> {
  if (token === undefined || token === "")
    return { ok: false, reason: "missing", message: "The request carries no ID token." };
  let claims: Record<string, unknown>;
  try {
    const verified = await jwtVerify(token, options.key, {
      algorithms: ["RS256"],
      audience: options.projectId,
      issuer: `https://securetoken.google.com/${options.projectId}`,
      currentDate: new Date(options.now),
      requiredClaims: ["exp", "iat", "sub"],
    });
    claims = verified.payload as Record<string, unknown>;
  } catch (error) {
    if (error instanceof errors.JWTExpired)
      return { ok: false, reason: "expired", message: "The ID token has expired." };
    return { ok: false, reason: "invalid", message: "The ID token is not valid." };
  }
  const email = claims.email;
  if (typeof claims.sub !== "string" || claims.sub === "" || typeof email !== "string" || email === "")
    return { ok: false, reason: "invalid", message: "The ID token names no user with an e-mail." };
  if (claims.email_verified !== true)
    return { ok: false, reason: "invalid", message: "The ID token's e-mail is not verified." };
  const role = typeof claims.role === "string" ? claims.role : "user";
  const isAdmin = role === "admin" || normalEmail(email) === normalEmail(options.ownerAccountEmail);
  return { ok: true, caller: { uid: claims.sub, email, role, isAdmin, claims } };
}

/** Verifies a request's ID token against this cloud's key, project and owner account. */
export function verifyRequestIdToken(ctx: CloudContext, headers: IncomingHttpHeaders): Promise<IdTokenCheck> {
  return verifyIdToken(bearerToken(headers), {
    projectId: ctx.settings.projectId,
    ownerAccountEmail: ctx.settings.ownerAccountEmail,
    key: firebaseSigningKey(ctx.db).publicKey,
    now: ctx.now(),
  });
}
