/**
 * Identity Toolkit and the Secure Token service, as the Firebase Auth SDK calls them once
 * connected to an emulator: `<origin>/identitytoolkit.googleapis.com/v1/accounts:...?key=` and
 * `<origin>/securetoken.googleapis.com/v1/token?key=`.
 *
 * Sign-in takes the Google ID token (or access token) minted by the account picker. The Firebase ID
 * tokens issued here carry the claims the SDK and Firebase services read, plus the custom claims an
 * administrator set with the admin call `projects/{id}/accounts:update`; unlike the Firebase
 * emulator's unsigned tokens they are RS256-signed with a key published at Google's well-known
 * address, so servers verify them as they would real ones.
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
} from "./firebase_http.ts";
import {
  firebaseJwks,
  firebaseJwksPath,
  firebaseSigningKey,
  signIdToken,
  verifyIdToken,
} from "./firebase_id_token.ts";
import { checkBearer } from "./oauth_token.ts";

const identityPrefix = "/identitytoolkit.googleapis.com/v1/";
const tokenPath = "/securetoken.googleapis.com/v1/token";
/** The admin call is authorised by a service-account access token with this scope. */
export const identityToolkitScope = "https://www.googleapis.com/auth/identitytoolkit";
const adminUpdatePath = /^projects\/([^/]+)\/accounts:update$/;
/** Claims Firebase keeps for itself; custom attributes may not name them. */
const reservedClaims = new Set([
  "acr",
  "amr",
  "at_hash",
  "aud",
  "auth_time",
  "azp",
  "cnf",
  "c_hash",
  "exp",
  "firebase",
  "iat",
  "iss",
  "jti",
  "nbf",
  "nonce",
  "sub",
  "user_id",
  "email",
  "email_verified",
  "name",
  "picture",
]);
const maxCustomAttributesLength = 1000;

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
  custom_attributes: string | null;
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
    ...(user.custom_attributes === null ? {} : { customAttributes: user.custom_attributes }),
  };
}

function customClaims(user: UserRow): JsonObject {
  if (user.custom_attributes === null) return {};
  const parsed = parseJson(Buffer.from(user.custom_attributes));
  return parsed.ok && isObject(parsed.value) ? parsed.value : {};
}

export function createIdentityToolkit(options: IdentityToolkitOptions = {}): CloudService {
  const lifetime = options.idTokenLifetimeSeconds ?? 3600;

  function firebaseIdToken(ctx: CloudContext, user: UserRow, authTime: number): string {
    const iat = Math.floor(ctx.now() / 1000);
    const projectId = ctx.settings.projectId;
    return signIdToken(ctx.db, {
      ...customClaims(user),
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
    });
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
  async function userOfIdToken(ctx: CloudContext, idToken: unknown): Promise<UserRow | CloudResponse> {
    if (typeof idToken !== "string" || idToken === "") return identityError("INVALID_ID_TOKEN");
    const check = await verifyIdToken(idToken, {
      projectId: ctx.settings.projectId,
      ownerAccountEmail: ctx.settings.ownerAccountEmail,
      key: firebaseSigningKey(ctx.db).publicKey,
      now: ctx.now(),
    });
    if (!check.ok) return identityError(check.reason === "expired" ? "TOKEN_EXPIRED" : "INVALID_ID_TOKEN");
    return findUser(ctx.db, check.caller.uid) ?? identityError("USER_NOT_FOUND");
  }

  async function lookup(body: JsonObject, ctx: CloudContext): Promise<CloudResponse> {
    const user = await userOfIdToken(ctx, body.idToken);
    if ("status" in user) return user;
    return json({ kind: "identitytoolkit#GetAccountInfoResponse", users: [userInfo(user)] });
  }

  async function deleteAccount(body: JsonObject, ctx: CloudContext): Promise<CloudResponse> {
    const user = await userOfIdToken(ctx, body.idToken);
    if ("status" in user) return user;
    ctx.db.transaction(() => {
      ctx.db.prepare("DELETE FROM auth_refresh_tokens WHERE local_id = ?").run(user.local_id);
      ctx.db.prepare("DELETE FROM auth_users WHERE local_id = ?").run(user.local_id);
    })();
    return json({ kind: "identitytoolkit#DeleteAccountResponse" });
  }

  /** The admin call that sets a user's custom claims; later ID tokens carry them. */
  function adminUpdate(request: CloudRequest, ctx: CloudContext, projectId: string): CloudResponse {
    const refused = checkBearer(request, ctx, identityToolkitScope);
    if (refused !== undefined) return refused;
    if (projectId !== ctx.settings.projectId) return identityError("PROJECT_NOT_FOUND", 404);
    const parsed = parseJson(request.body);
    if (!parsed.ok || !isObject(parsed.value))
      return identityError(invalidJsonMessage(parsed.ok ? "Expected an object." : parsed.message));
    const { localId, customAttributes } = parsed.value;
    if (typeof localId !== "string" || localId === "") return identityError("MISSING_LOCAL_ID");
    const user = findUser(ctx.db, localId);
    if (user === undefined) return identityError("USER_NOT_FOUND");
    if (customAttributes !== undefined) {
      if (typeof customAttributes !== "string") return identityError("INVALID_CLAIMS");
      if (customAttributes.length > maxCustomAttributesLength) return identityError("CLAIMS_TOO_LARGE");
      const claims = parseJson(Buffer.from(customAttributes));
      if (!claims.ok || !isObject(claims.value)) return identityError("INVALID_CLAIMS");
      const forbidden = Object.keys(claims.value).find((name) => reservedClaims.has(name));
      if (forbidden !== undefined) return identityError(`FORBIDDEN_CLAIM : ${forbidden}`);
      ctx.db
        .prepare("UPDATE auth_users SET custom_attributes = ? WHERE local_id = ?")
        .run(Object.keys(claims.value).length === 0 ? null : customAttributes, localId);
    }
    return json({ kind: "identitytoolkit#SetAccountInfoResponse", localId, email: user.email });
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
    pathPrefixes: [
      "/identitytoolkit.googleapis.com",
      "/securetoken.googleapis.com",
      "/emulator",
      "/service_accounts",
    ],
    migrate(db) {
      migrateSecrets(db);
      db.exec(`CREATE TABLE IF NOT EXISTS auth_users (
        local_id TEXT PRIMARY KEY, email TEXT NOT NULL, display_name TEXT NOT NULL, photo_url TEXT NOT NULL,
        provider_sub TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL,
        last_refresh_at INTEGER NOT NULL);
        CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token TEXT PRIMARY KEY, local_id TEXT NOT NULL, auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL)`);
      const columns = db.prepare("PRAGMA table_info(auth_users)").all() as { name: string }[];
      if (!columns.some((column) => column.name === "custom_attributes"))
        db.exec("ALTER TABLE auth_users ADD COLUMN custom_attributes TEXT");
    },
    seed(ctx) {
      ctx.db.exec("DELETE FROM auth_refresh_tokens; DELETE FROM auth_users");
    },
    handle(request, ctx) {
      const path = request.url.pathname;
      if (path === firebaseJwksPath)
        return request.method === "GET" || request.method === "HEAD"
          ? firebaseJwks(ctx)
          : googleError(405, `Method not allowed: ${request.method} ${path}`);
      const isToken = path === tokenPath;
      if (!isToken && !path.startsWith(identityPrefix)) return undefined;
      const adminCall = adminUpdatePath.exec(path.slice(identityPrefix.length));
      if (adminCall !== null) {
        if (request.method !== "POST") return googleError(404, `Method not found: ${request.method} ${path}`);
        return adminUpdate(request, ctx, decodeURIComponent(adminCall[1] as string));
      }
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
