/**
 * Verifying the Firebase ID tokens callers present (`Authorization: Bearer <idToken>`), for
 * every service of the cloud that acts for a signed-in user. The Identity Toolkit here signs
 * its ID tokens with the cloud's own secret (HS256); `jose` checks the signature, the audience
 * (the project id), the issuer and the expiry, and the caller must have a verified e-mail.
 * A caller is an administrator when the token carries the custom claim `role` "admin" (set only
 * server-side) or when its e-mail is the owner account.
 */
import type { IncomingHttpHeaders } from "node:http";
import type Database from "better-sqlite3";
import { errors, jwtVerify } from "jose";
import type { CloudContext } from "../service.ts";
import { secret, signJwt } from "./firebase_http.ts";

/** The name of the cloud secret the Firebase ID tokens are signed with. */
export const idTokenSigningKeyName = "firebase-id-token";
/** The key id in the tokens' header. */
export const idTokenKeyId = "local-cloud-firebase";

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
  /** The signing key: the cloud's secret here. */
  readonly key: Uint8Array;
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
      algorithms: ["HS256"],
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

/** The key the cloud's Identity Toolkit signs ID tokens with. */
export function localIdTokenKey(db: Database.Database): Uint8Array {
  return secret(db, idTokenSigningKeyName);
}

/** Verifies a request's ID token against this cloud's key, project and owner account. */
export function verifyRequestIdToken(ctx: CloudContext, headers: IncomingHttpHeaders): Promise<IdTokenCheck> {
  return verifyIdToken(bearerToken(headers), {
    projectId: ctx.settings.projectId,
    ownerAccountEmail: ctx.settings.ownerAccountEmail,
    key: localIdTokenKey(ctx.db),
    now: ctx.now(),
  });
}

/** Signs claims as this cloud's Identity Toolkit signs ID tokens. */
export function signIdToken(db: Database.Database, claims: Record<string, unknown>): string {
  return signJwt(Buffer.from(localIdTokenKey(db)), claims, idTokenKeyId);
}
