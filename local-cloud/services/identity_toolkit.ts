/**
 * Identity Toolkit and the Secure Token service, as the Firebase Auth SDK calls them once
 * connected to an emulator: `<origin>/identitytoolkit.googleapis.com/v1/accounts:...?key=` and
 * `<origin>/securetoken.googleapis.com/v1/token?key=`.
 *
 * Sign-in takes the Google ID token (or access token) minted by the account picker. The Firebase ID
 * tokens issued here carry the claims the SDK and Firebase services read; unlike the Firebase
 * emulator's unsigned tokens they are signed (HS256, the cloud's secret), so `accounts:lookup` and
 * refreshes accept only tokens this cloud issued.
 */
import type Database from "better-sqlite3";
import type { CloudContext, CloudRequest, CloudResponse, CloudService } from "../service.ts";
import {
  type GoogleAccount,
  googleIssuer,
  verifyGoogleAccessToken,
  verifyGoogleIdToken,
} from "./account_picker.ts";
import {
  googleError,
  invalidJsonMessage,
  isObject,
  type JsonObject,
  json,
  migrateSecrets,
  parseJson,
  randomId,
  secret,
  signJwt,
  verifyJwt,
} from "./firebase_http.ts";
import { idTokenKeyId, idTokenSigningKeyName as signingKeyName } from "./firebase_id_token.ts";

const identityPrefix = "/identitytoolkit.googleapis.com/v1/";
const tokenPath = "/securetoken.googleapis.com/v1/token";

export interface IdentityToolkitOptions {
  /** Lifetime of the Firebase ID tokens; Firebase's own is an hour. */
  readonly idTokenLifetimeSeconds?: number;
}

interface UserRow {
  local_id: string;
  email: string;
  display_name: string;
  photo_url: string;
  provider_sub: string;
  created_at: number;
  last_login_at: number;
  last_refresh_at: number;
}

/** Identity Toolkit's error body: the code in the message, an "errors" list beside it. */
export function identityError(message: string, code = 400): CloudResponse {
  return {
    status: code,
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: { error: { code, message, errors: [{ message, domain: "global", reason: "invalid" }] } },
  };
}

/** The Secure Token service's error body. */
function tokenError(message: string): CloudResponse {
  return googleError(400, message, "INVALID_ARGUMENT");
}

function findUserBySub(db: Database.Database, sub: string): UserRow | undefined {
  return db.prepare("SELECT * FROM auth_users WHERE provider_sub = ?").get(sub) as UserRow | undefined;
}

function findUser(db: Database.Database, localId: string): UserRow | undefined {
  return db.prepare("SELECT * FROM auth_users WHERE local_id = ?").get(localId) as UserRow | undefined;
}

/** The user record as accounts:lookup returns it. */
function userInfo(user: UserRow): JsonObject {
  return {
    localId: user.local_id,
    email: user.email,
    emailVerified: true,
    displayName: user.display_name,
    photoUrl: user.photo_url,
    providerUserInfo: [
      {
        providerId: "google.com",
        displayName: user.display_name,
        photoUrl: user.photo_url,
        federatedId: user.provider_sub,
        email: user.email,
        rawId: user.provider_sub,
      },
    ],
    validSince: String(Math.floor(user.created_at / 1000)),
    lastLoginAt: String(user.last_login_at),
    createdAt: String(user.created_at),
    lastRefreshAt: new Date(user.last_refresh_at).toISOString(),
  };
}

export function createIdentityToolkit(options: IdentityToolkitOptions = {}): CloudService {
  const lifetime = options.idTokenLifetimeSeconds ?? 3600;

  function firebaseIdToken(ctx: CloudContext, user: UserRow, authTime: number): string {
    const iat = Math.floor(ctx.now() / 1000);
    const projectId = ctx.settings.projectId;
    return signJwt(
      secret(ctx.db, signingKeyName),
      {
        name: user.display_name,
        picture: user.photo_url,
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        auth_time: authTime,
        user_id: user.local_id,
        sub: user.local_id,
        iat,
        exp: iat + lifetime,
        email: user.email,
        email_verified: true,
        firebase: {
          identities: { "google.com": [user.provider_sub], email: [user.email] },
          sign_in_provider: "google.com",
        },
      },
      idTokenKeyId,
    );
  }

  function newRefreshToken(ctx: CloudContext, user: UserRow, authTime: number): string {
    const token = randomId(96);
    ctx.db
      .prepare("INSERT INTO auth_refresh_tokens (token, local_id, auth_time, created_at) VALUES (?, ?, ?, ?)")
      .run(token, user.local_id, authTime, ctx.now());
    return token;
  }

  /** Creates or refreshes the Firebase user of a Google account; says whether it is new. */
  function upsertUser(ctx: CloudContext, account: GoogleAccount): { user: UserRow; isNewUser: boolean } {
    const now = ctx.now();
    return ctx.db.transaction(() => {
      const existing = findUserBySub(ctx.db, account.sub);
      if (existing === undefined) {
        ctx.db
          .prepare(
            `INSERT INTO auth_users (local_id, email, display_name, photo_url, provider_sub, created_at,
             last_login_at, last_refresh_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            randomId(28),
            account.email,
            account.displayName,
            account.photoUrl,
            account.sub,
            now,
            now,
            now,
          );
        return { user: findUserBySub(ctx.db, account.sub) as UserRow, isNewUser: true };
      }
      ctx.db
        .prepare(
          `UPDATE auth_users SET email = ?, display_name = ?, photo_url = ?, last_login_at = ?,
           last_refresh_at = ? WHERE local_id = ?`,
        )
        .run(account.email, account.displayName, account.photoUrl, now, now, existing.local_id);
      return { user: findUser(ctx.db, existing.local_id) as UserRow, isNewUser: false };
    })();
  }

  function signInWithIdp(body: JsonObject, ctx: CloudContext): CloudResponse {
    if (typeof body.requestUri !== "string" || body.requestUri === "")
      return identityError("MISSING_REQUEST_URI");
    if (typeof body.postBody !== "string" || body.postBody === "")
      return identityError("INVALID_IDP_RESPONSE : Missing postBody");
    const post = new URLSearchParams(body.postBody);
    const providerId = post.get("providerId");
    if (providerId !== "google.com")
      return identityError("INVALID_PROVIDER_ID : Provider Id is not supported.");
    const idToken = post.get("id_token");
    const accessToken = post.get("access_token");
    let check: ReturnType<typeof verifyGoogleIdToken>;
    if (idToken !== null && idToken !== "") check = verifyGoogleIdToken(ctx, idToken);
    else if (accessToken !== null && accessToken !== "") check = verifyGoogleAccessToken(ctx, accessToken);
    else return identityError("INVALID_IDP_RESPONSE : Missing id_token or access_token in postBody");
    if (!check.ok) return identityError(`INVALID_IDP_RESPONSE : ${check.reason}`);
    const { account } = check;
    const { user, isNewUser } = upsertUser(ctx, account);
    const authTime = Math.floor(ctx.now() / 1000);
    const rawUserInfo = {
      iss: googleIssuer,
      sub: account.sub,
      email: account.email,
      email_verified: true,
      name: account.displayName,
      picture: account.photoUrl,
    };
    const reply: JsonObject = {
      kind: "identitytoolkit#VerifyAssertionResponse",
      federatedId: `https://accounts.google.com/${account.sub}`,
      providerId: "google.com",
      email: user.email,
      emailVerified: true,
      fullName: user.display_name,
      displayName: user.display_name,
      photoUrl: user.photo_url,
      localId: user.local_id,
      rawUserInfo: JSON.stringify(rawUserInfo),
      idToken: firebaseIdToken(ctx, user, authTime),
      refreshToken: newRefreshToken(ctx, user, authTime),
      expiresIn: String(lifetime),
      isNewUser,
    };
    if (body.returnIdpCredential === true) {
      if (idToken !== null) reply.oauthIdToken = idToken;
      if (accessToken !== null) reply.oauthAccessToken = accessToken;
    }
    return json(reply);
  }

  /** The user an ID token names, or the Identity Toolkit error for the token. */
  function userOfIdToken(ctx: CloudContext, idToken: unknown): UserRow | CloudResponse {
    if (typeof idToken !== "string" || idToken === "") return identityError("INVALID_ID_TOKEN");
    const claims = verifyJwt(secret(ctx.db, signingKeyName), idToken);
    if (claims === undefined || claims.aud !== ctx.settings.projectId || typeof claims.sub !== "string")
      return identityError("INVALID_ID_TOKEN");
    if (typeof claims.exp !== "number" || claims.exp * 1000 <= ctx.now())
      return identityError("TOKEN_EXPIRED");
    return findUser(ctx.db, claims.sub) ?? identityError("USER_NOT_FOUND");
  }

  function lookup(body: JsonObject, ctx: CloudContext): CloudResponse {
    const user = userOfIdToken(ctx, body.idToken);
    if ("status" in user) return user;
    return json({ kind: "identitytoolkit#GetAccountInfoResponse", users: [userInfo(user)] });
  }

  function deleteAccount(body: JsonObject, ctx: CloudContext): CloudResponse {
    const user = userOfIdToken(ctx, body.idToken);
    if ("status" in user) return user;
    ctx.db.transaction(() => {
      ctx.db.prepare("DELETE FROM auth_refresh_tokens WHERE local_id = ?").run(user.local_id);
      ctx.db.prepare("DELETE FROM auth_users WHERE local_id = ?").run(user.local_id);
    })();
    return json({ kind: "identitytoolkit#DeleteAccountResponse" });
  }

  function refresh(request: CloudRequest, ctx: CloudContext): CloudResponse {
    const type = String(request.headers["content-type"] ?? "");
    let grantType: unknown;
    let refreshToken: unknown;
    if (type.includes("application/json")) {
      const parsed = parseJson(request.body);
      if (!parsed.ok || !isObject(parsed.value))
        return tokenError(invalidJsonMessage(parsed.ok ? "" : parsed.message));
      grantType = parsed.value.grant_type ?? parsed.value.grantType;
      refreshToken = parsed.value.refresh_token ?? parsed.value.refreshToken;
    } else {
      const form = new URLSearchParams(request.body.toString("utf8"));
      grantType = form.get("grant_type");
      refreshToken = form.get("refresh_token");
    }
    if (grantType === null || grantType === undefined || grantType === "")
      return tokenError("MISSING_GRANT_TYPE");
    if (grantType !== "refresh_token") return tokenError("INVALID_GRANT_TYPE");
    if (typeof refreshToken !== "string" || refreshToken === "") return tokenError("MISSING_REFRESH_TOKEN");
    const row = ctx.db
      .prepare("SELECT local_id, auth_time FROM auth_refresh_tokens WHERE token = ?")
      .get(refreshToken) as { local_id: string; auth_time: number } | undefined;
    if (row === undefined) return tokenError("INVALID_REFRESH_TOKEN");
    const user = findUser(ctx.db, row.local_id);
    if (user === undefined) return tokenError("USER_NOT_FOUND");
    ctx.db
      .prepare("UPDATE auth_users SET last_refresh_at = ? WHERE local_id = ?")
      .run(ctx.now(), user.local_id);
    const idToken = firebaseIdToken(ctx, user, row.auth_time);
    return json({
      access_token: idToken,
      expires_in: String(lifetime),
      token_type: "Bearer",
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: user.local_id,
      project_id: ctx.settings.projectId,
    });
  }

  return {
    name: "identity-toolkit",
    pathPrefixes: ["/identitytoolkit.googleapis.com", "/securetoken.googleapis.com", "/emulator"],
    migrate(db) {
      migrateSecrets(db);
      db.exec(`CREATE TABLE IF NOT EXISTS auth_users (
        local_id TEXT PRIMARY KEY, email TEXT NOT NULL, display_name TEXT NOT NULL, photo_url TEXT NOT NULL,
        provider_sub TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL,
        last_refresh_at INTEGER NOT NULL);
        CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token TEXT PRIMARY KEY, local_id TEXT NOT NULL, auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL)`);
    },
    seed(ctx) {
      ctx.db.exec("DELETE FROM auth_refresh_tokens; DELETE FROM auth_users");
    },
    handle(request, ctx) {
      const path = request.url.pathname;
      const isToken = path === tokenPath;
      if (!isToken && !path.startsWith(identityPrefix)) return undefined;
      const key = request.url.searchParams.get("key");
      if (key === null || key === "")
        return googleError(
          403,
          "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
          "PERMISSION_DENIED",
        );
      if (request.method !== "POST") return googleError(404, `Method not found: ${request.method} ${path}`);
      if (isToken) return refresh(request, ctx);
      const parsed = parseJson(request.body);
      if (!parsed.ok) return identityError(invalidJsonMessage(parsed.message));
      if (!isObject(parsed.value)) return identityError(invalidJsonMessage("Expected an object."));
      switch (path.slice(identityPrefix.length)) {
        case "accounts:signInWithIdp":
          return signInWithIdp(parsed.value, ctx);
        case "accounts:lookup":
          return lookup(parsed.value, ctx);
        case "accounts:delete":
          return deleteAccount(parsed.value, ctx);
        default:
          return googleError(404, `Method not found: ${path}`);
      }
    },
  };
}

export const identityToolkit = createIdentityToolkit();

export interface AuthUserSummary {
  readonly localId: string;
  readonly email: string;
  readonly displayName: string;
  readonly createdAt: number;
  readonly lastLoginAt: number;
}

/** The Firebase users, for the admin surface. */
export function listAuthUsers(db: Database.Database): AuthUserSummary[] {
  const rows = db.prepare("SELECT * FROM auth_users ORDER BY created_at, local_id").all() as UserRow[];
  return rows.map((r) => ({
    localId: r.local_id,
    email: r.email,
    displayName: r.display_name,
    createdAt: r.created_at,
    lastLoginAt: r.last_login_at,
  }));
}
