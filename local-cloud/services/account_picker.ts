/**
 * The Google account picker of the local cloud: stands in for Google's sign-in popup.
 *
 * GET  /__local/account-picker          the page: the demo accounts (demo/accounts.json) and a form
 *                                       for any other address and name.
 * POST /__local/account-picker/token    {"email", "displayName"?} -> {"idToken", "accessToken",
 *                                       "email", "displayName", "photoUrl", "expiresIn"} (for tests).
 * GET  /__local/account-picker/avatar   ?name=... an SVG picture with the name's initial.
 *
 * The page is opened as a popup by the app. Choosing an account mints the tokens and posts one
 * message to `window.opener`, to the page's own origin only (the app is served from the same
 * origin), then closes itself:
 *
 *   { "source": "timewell-account-picker", "type": "signed-in",
 *     "idToken": "<Google ID token>", "accessToken": "<Google access token>",
 *     "account": { "email", "displayName", "photoUrl" } }
 *
 * The "Cancel" button posts { "source": "timewell-account-picker", "type": "cancelled" } and
 * closes. Closing the window without choosing posts nothing: the opener sees `popup.closed` and
 * treats it as a cancelled sign-in.
 *
 * The ID token is a JWT shaped like Google's (iss https://accounts.google.com, aud and azp the
 * cloud's OAuth client id, sub, email, email_verified, name, picture, iat, exp), signed with HS256
 * and the cloud's own secret; Identity Toolkit accepts only tokens this picker minted.
 */
import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import type { CloudContext, CloudRequest, CloudResponse, CloudService } from "../service.ts";
import {
  googleError,
  invalidJsonMessage,
  isObject,
  type JsonObject,
  json,
  migrateSecrets,
  parseJson,
  secret,
  signJwt,
  verifyJwt,
} from "./firebase_http.ts";

export const accountPickerPath = "/__local/account-picker";
export const pickerMessageSource = "timewell-account-picker";
export const googleIssuer = "https://accounts.google.com";
const googleTokenLifetimeSeconds = 3600;
const signingKeyName = "google-id-token";

export interface DemoAccount {
  readonly email: string;
  readonly displayName: string;
  readonly note: string;
}

export interface GoogleAccount {
  readonly sub: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
}

/** The OAuth client id the picker's ID tokens are issued to (their "aud"). */
export function googleClientId(projectId: string): string {
  return `${projectId}.local-cloud.apps.googleusercontent.com`;
}

/** A stable Google account id for an address, 21 digits like Google's. */
export function googleSubject(email: string): string {
  const digest = createHash("sha256").update(email.toLowerCase()).digest();
  return `1${digest.readBigUInt64BE(0).toString().padStart(20, "0").slice(0, 20)}`;
}

const emailPattern = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

/** The demo accounts of demo/accounts.json; none when the file is missing or unreadable. */
export function readDemoAccounts(demoDir: string): DemoAccount[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(demoDir, "accounts.json"), "utf8"));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry): DemoAccount[] => {
    if (!isObject(entry) || typeof entry.email !== "string" || !isEmailAddress(entry.email)) return [];
    return [
      {
        email: entry.email,
        displayName:
          typeof entry.displayName === "string" ? entry.displayName : (entry.email.split("@")[0] ?? ""),
        note: typeof entry.note === "string" ? entry.note : "",
      },
    ];
  });
}

function avatarUrl(ctx: CloudContext, name: string): string {
  return `${ctx.baseUrl}${accountPickerPath}/avatar?name=${encodeURIComponent(name)}`;
}

export interface MintedGoogleTokens {
  readonly idToken: string;
  readonly accessToken: string;
  readonly account: GoogleAccount;
  readonly expiresIn: number;
}

/** Mints a Google ID token and access token for an account, as Google Sign-In hands them out. */
export function mintGoogleTokens(ctx: CloudContext, email: string, displayName: string): MintedGoogleTokens {
  const name = displayName.trim() === "" ? (email.split("@")[0] ?? email) : displayName.trim();
  const account: GoogleAccount = {
    sub: googleSubject(email),
    email,
    displayName: name,
    photoUrl: avatarUrl(ctx, name),
  };
  const iat = Math.floor(ctx.now() / 1000);
  const clientId = googleClientId(ctx.settings.projectId);
  const accessToken = `ya29.local-${randomBytes(24).toString("base64url")}`;
  const idToken = signJwt(
    secret(ctx.db, signingKeyName),
    {
      iss: googleIssuer,
      azp: clientId,
      aud: clientId,
      sub: account.sub,
      email,
      email_verified: true,
      at_hash: createHash("sha256").update(accessToken).digest().subarray(0, 16).toString("base64url"),
      name,
      picture: account.photoUrl,
      given_name: name.split(" ")[0] ?? name,
      iat,
      exp: iat + googleTokenLifetimeSeconds,
    },
    "local-cloud-google",
  );
  ctx.db.prepare("DELETE FROM google_access_tokens WHERE expires_at <= ?").run(ctx.now());
  ctx.db
    .prepare(
      "INSERT INTO google_access_tokens (token, sub, email, display_name, photo_url, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(accessToken, account.sub, email, name, account.photoUrl, (iat + googleTokenLifetimeSeconds) * 1000);
  return { idToken, accessToken, account, expiresIn: googleTokenLifetimeSeconds };
}

export type GoogleTokenCheck = { ok: true; account: GoogleAccount } | { ok: false; reason: string };

/** Checks a Google ID token the way Identity Toolkit does: signature, issuer, audience, expiry. */
export function verifyGoogleIdToken(ctx: CloudContext, idToken: string): GoogleTokenCheck {
  const claims = verifyJwt(secret(ctx.db, signingKeyName), idToken);
  if (claims === undefined) return { ok: false, reason: "Invalid Google ID token: signature or format" };
  if (claims.iss !== googleIssuer && claims.iss !== "accounts.google.com")
    return { ok: false, reason: "Invalid Google ID token: wrong issuer" };
  if (claims.aud !== googleClientId(ctx.settings.projectId))
    return { ok: false, reason: "Invalid Google ID token: audience does not match the project" };
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= ctx.now())
    return { ok: false, reason: "Invalid Google ID token: expired" };
  return accountOfClaims(claims);
}

function accountOfClaims(claims: JsonObject): GoogleTokenCheck {
  const { sub, email, name, picture } = claims;
  if (typeof sub !== "string" || typeof email !== "string")
    return { ok: false, reason: "Invalid Google ID token: missing subject or email" };
  return {
    ok: true,
    account: {
      sub,
      email,
      displayName: typeof name === "string" ? name : "",
      photoUrl: typeof picture === "string" ? picture : "",
    },
  };
}

/** The account a Google access token minted by the picker belongs to. */
export function verifyGoogleAccessToken(ctx: CloudContext, accessToken: string): GoogleTokenCheck {
  const row = ctx.db
    .prepare(
      "SELECT sub, email, display_name, photo_url, expires_at FROM google_access_tokens WHERE token = ?",
    )
    .get(accessToken) as
    | { sub: string; email: string; display_name: string; photo_url: string; expires_at: number }
    | undefined;
  if (row === undefined || row.expires_at <= ctx.now())
    return { ok: false, reason: "Invalid Google access token: unknown or expired" };
  return {
    ok: true,
    account: { sub: row.sub, email: row.email, displayName: row.display_name, photoUrl: row.photo_url },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pickerPage(accounts: readonly DemoAccount[]): string {
  const items =
    accounts.length === 0
      ? "<p class=empty>No demo accounts (demo/accounts.json is missing). Type an account below.</p>"
      : accounts
          .map(
            (a) =>
              `<li><button type=button class=account data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.displayName)}">` +
              `<strong>${escapeHtml(a.displayName)}</strong><span>${escapeHtml(a.email)}</span>` +
              (a.note === "" ? "" : `<em>${escapeHtml(a.note)}</em>`) +
              "</button></li>",
          )
          .join("");
  return `<!doctype html>
<html lang=en><head><meta charset=utf-8><meta name=viewport content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#202124}
h1{font-size:1.4rem;font-weight:500}ul{list-style:none;padding:0}
.account{display:grid;width:100%;text-align:left;padding:.6rem .8rem;margin:.2rem 0;border:1px solid #dadce0;border-radius:8px;background:#fff;cursor:pointer}
.account:hover{background:#f1f3f4}.account span{color:#5f6368;font-size:.9rem}.account em{color:#80868b;font-size:.8rem}
form{display:grid;gap:.5rem;margin-top:1rem}input{padding:.5rem;font:inherit}#error{color:#d93025;min-height:1.2rem}
</style></head><body>
<h1>Choose an account</h1><p>to continue to Timewell (local cloud)</p>
<ul id=accounts>${items}</ul>
<form id=other><strong>Use another account</strong>
<input name=email type=email placeholder="Email address" required autocomplete=off>
<input name=displayName placeholder="Name" autocomplete=off>
<button type=submit>Continue</button></form>
<p id=error role=alert></p>
<button type=button id=cancel>Cancel</button>
<script type=module>
const source = ${JSON.stringify(pickerMessageSource)};
const errorLine = document.getElementById("error");
function finish(message) {
  if (window.opener) {
    window.opener.postMessage({ source, ...message }, window.location.origin);
    window.close();
  } else {
    document.body.textContent = message.type === "signed-in"
      ? "Signed in as " + message.account.email + ". You can close this window."
      : "Sign-in cancelled. You can close this window.";
  }
}
async function choose(email, displayName) {
  errorLine.textContent = "";
  const response = await fetch(${JSON.stringify(`${accountPickerPath}/token`)}, {
    method: "POST", headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, displayName }),
  });
  const body = await response.json();
  if (!response.ok) { errorLine.textContent = body.error?.message ?? "Could not sign in"; return; }
  finish({ type: "signed-in", idToken: body.idToken, accessToken: body.accessToken,
    account: { email: body.email, displayName: body.displayName, photoUrl: body.photoUrl } });
}
for (const button of document.querySelectorAll("button.account"))
  button.addEventListener("click", () => choose(button.dataset.email, button.dataset.name));
document.getElementById("other").addEventListener("submit", (event) => {
  event.preventDefault();
  const data = new FormData(event.target);
  choose(String(data.get("email")).trim(), String(data.get("displayName")).trim());
});
document.getElementById("cancel").addEventListener("click", () => finish({ type: "cancelled" }));
</script></body></html>`;
}

function avatar(name: string): string {
  const initial = escapeHtml((name.trim()[0] ?? "?").toUpperCase());
  let hue = 0;
  for (const c of name) hue = (hue * 31 + (c.codePointAt(0) ?? 0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="hsl(${hue} 55% 45%)"/><text x="48" y="62" font-family="sans-serif" font-size="44" text-anchor="middle" fill="#fff">${initial}</text></svg>`;
}

function tokenRequest(request: CloudRequest, ctx: CloudContext): CloudResponse {
  const parsed = parseJson(request.body);
  if (!parsed.ok) return googleError(400, invalidJsonMessage(parsed.message));
  if (!isObject(parsed.value) || typeof parsed.value.email !== "string")
    return googleError(400, 'The body must be {"email", "displayName"}');
  const email = parsed.value.email.trim();
  if (!isEmailAddress(email)) return googleError(400, `Not an email address: ${email}`);
  const displayName = typeof parsed.value.displayName === "string" ? parsed.value.displayName : "";
  const minted = mintGoogleTokens(ctx, email, displayName);
  return json({
    idToken: minted.idToken,
    accessToken: minted.accessToken,
    email: minted.account.email,
    displayName: minted.account.displayName,
    photoUrl: minted.account.photoUrl,
    expiresIn: minted.expiresIn,
  });
}

export const accountPicker: CloudService = {
  name: "account-picker",
  pathPrefixes: [accountPickerPath],
  migrate(db: Database.Database) {
    migrateSecrets(db);
    db.exec(`CREATE TABLE IF NOT EXISTS google_access_tokens (
      token TEXT PRIMARY KEY, sub TEXT NOT NULL, email TEXT NOT NULL, display_name TEXT NOT NULL,
      photo_url TEXT NOT NULL, expires_at INTEGER NOT NULL)`);
  },
  seed(ctx) {
    ctx.db.exec("DELETE FROM google_access_tokens");
  },
  handle(request, ctx) {
    const path = request.url.pathname;
    if (path !== accountPickerPath && !path.startsWith(`${accountPickerPath}/`)) return undefined;
    const sub = path.slice(accountPickerPath.length);
    if (sub === "" || sub === "/") {
      if (request.method !== "GET") return googleError(405, "Method not allowed");
      return {
        status: 200,
        headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
        body: pickerPage(readDemoAccounts(ctx.demoDir)),
      };
    }
    if (sub === "/token") {
      if (request.method !== "POST") return googleError(405, "Method not allowed");
      return tokenRequest(request, ctx);
    }
    if (sub === "/avatar" && request.method === "GET") {
      return {
        status: 200,
        headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=86400" },
        body: avatar(request.url.searchParams.get("name") ?? ""),
      };
    }
    return googleError(404, `Not found: ${path}`);
  },
};
