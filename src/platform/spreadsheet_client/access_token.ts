/**
 * OAuth 2.0 access tokens for a service account, by the JWT-bearer grant: a short assertion signed
 * with the key's RSA private key is exchanged at the token endpoint for a bearer token.
 */
import type { ServiceAccountKey } from "../../config/app_config.ts";
import { SpreadsheetError, tokenReplyError } from "./spreadsheet_error.ts";

/** False in a gateway build (the build defines it): such a build holds no key and ships no signing code. */
declare const __TIMEWELL_DIRECT_SHEETS__: boolean | undefined;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

const jwtBearerGrant = "urn:ietf:params:oauth:grant-type:jwt-bearer";
/** Google accepts assertions valid for at most an hour. */
const assertionSeconds = 3600;
/** A token is renewed this long before it runs out, so no request goes out with a dying token. */
const renewEarlyMs = 60_000;
/** Lifetime assumed when the endpoint does not say ("expires_in" is optional). */
const defaultLifetimeSeconds = 3600;

export interface AccessTokenSourceOptions {
  readonly key: ServiceAccountKey;
  readonly scopes: readonly string[];
  readonly tokenUri: string;
  readonly fetch: FetchLike;
  readonly now: () => number;
}

interface HeldToken {
  readonly accessToken: string;
  /** When to stop using it and ask for a new one (ms since the epoch). */
  readonly renewAt: number;
}

export class AccessTokenSource {
  private _token: HeldToken | null = null;
  private _pending: Promise<string> | null = null;
  /** Bumped by `drop`, so a grant that was under way when the token was dropped is not kept. */
  private _generation = 0;
  private _signingKey: Promise<CryptoKey> | null = null;

  constructor(private readonly options: AccessTokenSourceOptions) {}

  /** A token good for now; concurrent callers share one grant request. */
  token(): Promise<string> {
    const held = this._token;
    if (held !== null && this.options.now() < held.renewAt) return Promise.resolve(held.accessToken);
    if (this._pending === null) {
      const generation = this._generation;
      const pending = this._grantWithRetry().then((token) => {
        if (generation === this._generation) this._token = token;
        return token.accessToken;
      });
      this._pending = pending;
      const clear = () => {
        if (this._pending === pending) this._pending = null;
      };
      pending.then(clear, clear);
    }
    return this._pending;
  }

  /** Forgets `accessToken` (the service refused it) unless a newer one is already held. */
  reject(accessToken: string): void {
    if (this._token?.accessToken === accessToken) this._token = null;
  }

  /** Forgets the token; the next use obtains a new one. */
  drop(): void {
    this._generation += 1;
    this._token = null;
    this._pending = null;
  }

  /** Obtaining the token is tried once more when the first attempt fails. */
  private async _grantWithRetry(): Promise<HeldToken> {
    try {
      return await this._grant();
    } catch {
      return await this._grant();
    }
  }

  private async _grant(): Promise<HeldToken> {
    const { tokenUri, fetch, now } = this.options;
    const requestedAt = now();
    const body = new URLSearchParams({ grant_type: jwtBearerGrant, assertion: await this._assertion() });
    const reply = await fetch(tokenUri, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: body.toString(),
    });
    if (reply.status !== 200) throw await tokenReplyError(reply);
    const json = (await reply.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof json.access_token !== "string" || json.access_token === "") {
      throw new SpreadsheetError("The token endpoint gave no access token", reply.status);
    }
    const lifetimeMs =
      (typeof json.expires_in === "number" && json.expires_in > 0
        ? json.expires_in
        : defaultLifetimeSeconds) * 1000;
    // Short-lived tokens (as a test endpoint may issue) are renewed at half their life instead.
    const early = Math.min(renewEarlyMs, lifetimeMs / 2);
    return { accessToken: json.access_token, renewAt: requestedAt + lifetimeMs - early };
  }

  private async _assertion(): Promise<string> {
    const { key, scopes, tokenUri, now } = this.options;
    if (typeof __TIMEWELL_DIRECT_SHEETS__ !== "undefined" && !__TIMEWELL_DIRECT_SHEETS__)
      throw new SpreadsheetError("This build reaches the spreadsheet through the gateway only", 0);
    // jose is fetched on first use, so it stays out of the code the first frame needs.
    const { importPKCS8, SignJWT } = await import("jose");
    this._signingKey ??= importPKCS8(key.private_key, "RS256").catch((error: unknown) => {
      this._signingKey = null;
      throw error;
    });
    const signingKey = await this._signingKey;
    const issuedAt = Math.floor(now() / 1000);
    return new SignJWT({ scope: scopes.join(" ") })
      .setProtectedHeader({ alg: "RS256", typ: "JWT", kid: key.private_key_id })
      .setIssuer(key.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + assertionSeconds)
      .sign(signingKey);
  }
}
