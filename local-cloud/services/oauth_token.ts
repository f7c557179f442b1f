/**
 * Google's OAuth 2.0 token endpoint for the service-account (JWT-bearer) grant, and the check of
 * the bearer tokens it issues, which the Google APIs of the local cloud share.
 */
import { createPublicKey, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { errors, jwtVerify } from "jose";
import { localCloudPaths } from "../../src/config/cloud_endpoints.ts";
import { googleError } from "../google_errors.ts";
import type { CloudContext, CloudRequest, CloudResponse, CloudService } from "../service.ts";

export const spreadsheetsScope = "https://www.googleapis.com/auth/spreadsheets";
/** Cloud Messaging's HTTP v1 send takes tokens for this scope. */
export const messagingScope = "https://www.googleapis.com/auth/firebase.messaging";
/** Cloud Firestore takes tokens for this scope, and a service account's bypass the rules. */
export const datastoreScope = "https://www.googleapis.com/auth/datastore";
/** The scopes the demo service account may be granted; a grant must ask for one of them. */
const grantableScopes: readonly string[] = [spreadsheetsScope, messagingScope, datastoreScope];
export const googleTokenUri = "https://oauth2.googleapis.com/token";
const jwtBearerGrant = "urn:ietf:params:oauth:grant-type:jwt-bearer";
/** Google accepts assertions at most an hour long, and tolerates a few minutes of clock skew. */
const maxAssertionSeconds = 3600;
const clockSkewSeconds = 300;

function oauthError(status: number, error: string, description: string): CloudResponse {
  return {
    status,
    headers: { "Cache-Control": "no-store", Pragma: "no-cache" },
    body: { error, error_description: description },
  };
}

const badTimeframe =
  "Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.";

/** The form fields of the request; the token endpoint also takes them as a JSON object. */
function formFields(request: CloudRequest): Map<string, string> {
  const text = request.body.toString("utf8");
  const type = String(request.headers["content-type"] ?? "").toLowerCase();
  const fields = new Map<string, string>();
  if (type.startsWith("application/json")) {
    try {
      const json = JSON.parse(text) as unknown;
      if (typeof json === "object" && json !== null) {
        for (const [name, value] of Object.entries(json))
          if (typeof value === "string") fields.set(name, value);
      }
    } catch {
      // treated as no fields
    }
    return fields;
  }
  for (const [name, value] of new URLSearchParams(text)) fields.set(name, value);
  return fields;
}

/** The audiences an assertion may name: Google's token URL and this endpoint as it was reached. */
function acceptedAudiences(request: CloudRequest, ctx: CloudContext): string[] {
  const audiences = new Set([googleTokenUri, `${ctx.baseUrl}${localCloudPaths.oauthToken}`]);
  const host = request.headers.host;
  if (host !== undefined) audiences.add(`http://${host}${localCloudPaths.oauthToken}`);
  const forwardedHost = request.headers["x-forwarded-host"];
  if (typeof forwardedHost === "string")
    audiences.add(`http://${forwardedHost}${localCloudPaths.oauthToken}`);
  return [...audiences];
}

async function grantToken(request: CloudRequest, ctx: CloudContext): Promise<CloudResponse> {
  const fields = formFields(request);
  const grantType = fields.get("grant_type");
  if (grantType === undefined || grantType === "") {
    return oauthError(400, "invalid_request", "Missing required parameter: grant_type");
  }
  if (grantType !== jwtBearerGrant) {
    return oauthError(400, "unsupported_grant_type", `Invalid grant_type: ${grantType}`);
  }
  const assertion = fields.get("assertion");
  if (assertion === undefined || assertion === "") {
    return oauthError(400, "invalid_request", "Missing required parameter: assertion");
  }
  const account = ctx.settings.serviceAccount;
  const nowSeconds = Math.floor(ctx.now() / 1000);
  let claims: Record<string, unknown>;
  try {
    const verified = await jwtVerify(assertion, createPublicKey(account.publicKeyPem), {
      algorithms: ["RS256"],
      currentDate: new Date(ctx.now()),
      clockTolerance: clockSkewSeconds,
      requiredClaims: ["iss", "aud", "iat", "exp"],
    });
    claims = verified.payload as Record<string, unknown>;
  } catch (error) {
    if (error instanceof errors.JWSSignatureVerificationFailed) {
      return oauthError(400, "invalid_grant", "Invalid JWT Signature.");
    }
    if (error instanceof errors.JWTExpired) return oauthError(400, "invalid_grant", badTimeframe);
    if (error instanceof errors.JWTClaimValidationFailed) {
      if (error.claim === "iss" || error.claim === "aud") {
        return oauthError(400, "invalid_grant", `Invalid JWT: missing or malformed "${error.claim}" claim.`);
      }
      return oauthError(400, "invalid_grant", badTimeframe);
    }
    if (error instanceof errors.JOSEAlgNotAllowed) {
      return oauthError(400, "invalid_grant", "Invalid JWT: the signing algorithm must be RS256.");
    }
    return oauthError(400, "invalid_grant", "Invalid JWT: the assertion is not a signed JWT.");
  }
  if (claims.iss !== account.clientEmail) {
    return oauthError(400, "invalid_grant", "Invalid grant: account not found");
  }
  const audiences = acceptedAudiences(request, ctx);
  const aud = claims.aud;
  const audienceList = Array.isArray(aud) ? aud : [aud];
  if (!audienceList.some((entry) => typeof entry === "string" && audiences.includes(entry))) {
    return oauthError(
      400,
      "invalid_grant",
      `Invalid JWT: Failed audience check. The right audience is ${audiences[audiences.length - 1]}`,
    );
  }
  const iat = claims.iat as number;
  const exp = claims.exp as number;
  if (exp - iat > maxAssertionSeconds || exp <= iat || iat > nowSeconds + clockSkewSeconds) {
    return oauthError(400, "invalid_grant", badTimeframe);
  }
  const scope = typeof claims.scope === "string" ? claims.scope.trim() : "";
  if (scope === "") return oauthError(400, "invalid_scope", "Empty or missing scope not allowed.");
  const scopes = scope.split(/\s+/);
  if (!scopes.some((each) => grantableScopes.includes(each))) {
    return oauthError(400, "invalid_scope", "Invalid OAuth scope or ID token audience provided.");
  }
  const lifetime = ctx.settings.accessTokenLifetimeSeconds;
  const token = `ya29.local.${randomBytes(32).toString("base64url")}`;
  ctx.db
    .prepare("INSERT INTO oauth_access_tokens (token, client_email, scope, expires_at) VALUES (?, ?, ?, ?)")
    .run(token, account.clientEmail, scopes.join(" "), ctx.now() + lifetime * 1000);
  ctx.db.prepare("DELETE FROM oauth_access_tokens WHERE expires_at < ?").run(ctx.now() - 86_400_000);
  return {
    status: 200,
    headers: { "Cache-Control": "no-store", Pragma: "no-cache" },
    body: { access_token: token, expires_in: lifetime, token_type: "Bearer" },
  };
}

export const oauthTokenService: CloudService = {
  name: "oauth-token",
  pathPrefixes: [localCloudPaths.oauthToken],
  migrate(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS oauth_access_tokens (
      token TEXT PRIMARY KEY,
      client_email TEXT NOT NULL,
      scope TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
  },
  // Issued tokens are sessions, not seed data: a reset leaves running clients signed in.
  seed() {},
  handle(request, ctx) {
    if (request.url.pathname !== localCloudPaths.oauthToken) return undefined;
    if (request.method !== "POST") {
      return {
        ...oauthError(405, "invalid_request", `The token endpoint accepts POST only, not ${request.method}.`),
        headers: { Allow: "POST", "Cache-Control": "no-store" },
      };
    }
    return grantToken(request, ctx);
  },
};

const missingCredential =
  "Request is missing required authentication credential. Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.";
const invalidCredential =
  "Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.";

/**
 * Checks the request's bearer token (Authorization header, or the access_token parameter as
 * Google also takes it): undefined when it is valid and carries `scope`, else the error reply.
 */
export function checkBearer(
  request: CloudRequest,
  ctx: CloudContext,
  scope: string,
): CloudResponse | undefined {
  const header = request.headers.authorization;
  let token: string | undefined;
  if (typeof header === "string" && header !== "") {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match === null)
      return googleError(401, invalidCredential, "UNAUTHENTICATED", { "WWW-Authenticate": "Bearer" });
    token = match[1];
  } else {
    token = request.url.searchParams.get("access_token") ?? undefined;
  }
  if (token === undefined || token === "") {
    return googleError(401, missingCredential, "UNAUTHENTICATED", { "WWW-Authenticate": "Bearer" });
  }
  const row = ctx.db
    .prepare("SELECT scope, expires_at FROM oauth_access_tokens WHERE token = ?")
    .get(token) as { scope: string; expires_at: number } | undefined;
  if (row === undefined || row.expires_at <= ctx.now()) {
    return googleError(401, invalidCredential, "UNAUTHENTICATED", {
      "WWW-Authenticate": 'Bearer realm="https://accounts.google.com/", error="invalid_token"',
    });
  }
  if (!row.scope.split(" ").includes(scope)) {
    return googleError(403, "Request had insufficient authentication scopes.", "PERMISSION_DENIED");
  }
  return undefined;
}
