/**
 * Who is calling: the Firebase ID token of the request, verified against the issuer's published
 * keys (signature, audience = project, issuer, expiry, a verified e-mail) and held to what the
 * issuer signs: issued and authenticated in the past, valid for at most an hour, a user id as its
 * subject. Nothing the caller sends besides the token says who they are. A verified token is kept
 * until it expires, so a busy caller's token is checked once: found by the end of its signature,
 * and taken only when the whole header is the one verified (a forged token may reuse a real
 * signature) and the issuer's keys are still the ones it was verified against.
 */
import { createRemoteJWKSet, type JWKSCacheInput, type JWTPayload, jwksCache, jwtVerify } from "jose";
import { Refused } from "./http_types.ts";

export interface Caller {
  /** The Firebase user id (the token's subject). */
  readonly uid: string;
  /** The token's e-mail, lower-cased and trimmed: what the gateway compares. */
  readonly email: string;
  /** The token's e-mail as it stands: what the gateway writes. */
  readonly address: string;
  /** The token's display name, "" when it has none. */
  readonly name: string;
  /** The token's `role` claim; a missing claim means "user". */
  readonly roleClaim: string;
}

export interface CallerCheckOptions {
  readonly projectId: string;
  /** Where the issuer publishes its token-signing keys (a JWK set). */
  readonly jwksUrl: string;
  readonly now: () => number;
}

export const firebaseIssuer = (projectId: string): string => `https://securetoken.google.com/${projectId}`;

export function normalisedEmail(email: string): string {
  return email.trim().toLowerCase();
}

export type CallerCheck = (authorization: string | undefined) => Promise<Caller>;

/** Firebase ID tokens live an hour; none is issued for longer. */
export const maxTokenLifetimeSeconds = 3600;
/** How far the issuer's clock may run ahead of this one. */
const clockSkewSeconds = 30;
/**
 * How much of a header's end finds its verdict: 96 bits of an RS256 signature, unique among the
 * issuer's tokens, and only verified tokens are kept, so a forger cannot push one out.
 */
const verdictKeyLength = 16;
/** Verified tokens kept at most, so a flood of distinct tokens cannot grow the memory. */
const maxKeptTokens = 10_000;

/** The claims beyond the signature that a Firebase ID token must meet; a refusal's text, or undefined. */
export function claimsProblem(claims: JWTPayload, nowSeconds: number): string | undefined {
  const latest = nowSeconds + clockSkewSeconds;
  if (typeof claims.sub !== "string" || claims.sub === "" || claims.sub.length > 128)
    return "The Firebase ID token names no user.";
  if (typeof claims.iat !== "number" || claims.iat > latest)
    return "The Firebase ID token was issued in the future.";
  if (claims.auth_time !== undefined && (typeof claims.auth_time !== "number" || claims.auth_time > latest))
    return "The Firebase ID token's sign-in lies in the future.";
  if (typeof claims.exp !== "number" || claims.exp - claims.iat > maxTokenLifetimeSeconds)
    return "The Firebase ID token is valid for longer than its issuer grants.";
  return undefined;
}

/** A verified token: who it names, until when (seconds), against which of the issuer's key sets. */
interface Verdict {
  /** The Authorization header it came in. */
  readonly authorization: string;
  readonly caller: Caller;
  readonly exp: number;
  readonly keySet: unknown;
}

export function callerCheck(options: CallerCheckOptions): CallerCheck {
  /** The issuer's keys as last fetched: a fetch puts a new set here, which voids every verdict. */
  const keySet: JWKSCacheInput = {};
  const keys = createRemoteJWKSet(new URL(options.jwksUrl), {
    cacheMaxAge: 3_600_000,
    [jwksCache]: keySet,
  });
  /** Verified tokens by the end of their signature. */
  const verified = new Map<string, Verdict>();
  const keep = (key: string, verdict: Verdict) => {
    if (verified.size >= maxKeptTokens) {
      const nowSeconds = options.now() / 1000;
      for (const [held, entry] of verified) if (entry.exp <= nowSeconds) verified.delete(held);
      if (verified.size >= maxKeptTokens) verified.delete(verified.keys().next().value as string);
    }
    verified.set(key, verdict);
  };
  return async (authorization) => {
    const key = authorization?.slice(-verdictKeyLength) ?? "";
    const held = verified.get(key);
    if (held !== undefined && held.authorization === authorization) {
      if (held.exp > options.now() / 1000 && held.keySet === keySet.jwks) return held.caller;
      verified.delete(key);
    }
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
    if (match === null) throw new Refused(401, "The request carries no Firebase ID token.");
    const token = match[1] as string;
    // The keys before the check: a set fetched meanwhile makes this verdict count for nothing.
    const checkedWith = keySet.jwks;
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(token, keys, {
        algorithms: ["RS256"],
        issuer: firebaseIssuer(options.projectId),
        audience: options.projectId,
        currentDate: new Date(options.now()),
        requiredClaims: ["sub", "exp", "iat"],
      }));
    } catch (error) {
      const expired = (error as { code?: string }).code === "ERR_JWT_EXPIRED";
      throw new Refused(
        401,
        expired ? "The Firebase ID token has expired." : "The Firebase ID token is not valid.",
      );
    }
    const problem = claimsProblem(claims, options.now() / 1000);
    if (problem !== undefined) throw new Refused(401, problem);
    if (claims.email_verified !== true || typeof claims.email !== "string" || claims.email.trim() === "")
      throw new Refused(403, "The account's e-mail address is not verified.");
    const caller: Caller = {
      uid: claims.sub as string,
      email: normalisedEmail(claims.email),
      address: claims.email.trim(),
      name: typeof claims.name === "string" ? claims.name : "",
      roleClaim: typeof claims.role === "string" ? claims.role : "user",
    };
    if (checkedWith !== undefined && authorization !== undefined)
      keep(key, { authorization, caller, exp: claims.exp as number, keySet: checkedWith });
    return caller;
  };
}
