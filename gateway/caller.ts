/**
 * Who is calling: the Firebase ID token of the request, verified against the issuer's published
 * keys (signature, audience = project, issuer, expiry, a verified e-mail). Nothing the caller
 * sends besides the token says who they are.
 */
import { createRemoteJWKSet, type JWTPayload, jwtVerify } from "jose";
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

export function callerCheck(options: CallerCheckOptions): CallerCheck {
  const keys = createRemoteJWKSet(new URL(options.jwksUrl), { cacheMaxAge: 3_600_000 });
  return async (authorization) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
    if (match === null) throw new Refused(401, "The request carries no Firebase ID token.");
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(match[1] as string, keys, {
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
    if (claims.email_verified !== true || typeof claims.email !== "string" || claims.email.trim() === "")
      throw new Refused(403, "The account's e-mail address is not verified.");
    return {
      uid: claims.sub as string,
      email: normalisedEmail(claims.email),
      address: claims.email.trim(),
      name: typeof claims.name === "string" ? claims.name : "",
      roleClaim: typeof claims.role === "string" ? claims.role : "user",
    };
  };
}
