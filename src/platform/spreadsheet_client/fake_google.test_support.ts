/**
 * A scripted stand-in for Google's token endpoint and Sheets API: every request is recorded, and
 * each is answered by the first handler that takes it.
 */
import { generateKeyPairSync, randomBytes } from "node:crypto";
import type { ServiceAccountKey } from "../../config/app_config.ts";

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  readonly body: string;
}

export type Handler = (request: RecordedRequest) => Response | undefined | Promise<Response | undefined>;

export const apiBase = "https://sheets.example.test/v4";
export const tokenUri = "https://oauth.example.test/token";

export function testKey(): { key: ServiceAccountKey; publicKeyPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const email = "timewell-test@demo.iam.gserviceaccount.com";
  return {
    publicKeyPem: publicKey.export({ type: "spki", format: "pem" }).toString(),
    key: {
      type: "service_account",
      project_id: "demo",
      private_key_id: randomBytes(20).toString("hex"),
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
      client_email: email,
      client_id: "1234567890",
      auth_uri: "https://accounts.google.com/o/oauth2/auth",
      token_uri: "https://oauth2.googleapis.com/token",
      auth_provider_x509_cert_url: "https://www.googleapis.com/oauth2/v1/certs",
      client_x509_cert_url: "https://www.googleapis.com/robot/v1/metadata/x509/x",
      universe_domain: "googleapis.com",
    },
  };
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

export function googleError(status: number, message: string): Response {
  return json({ error: { code: status, message, status: "INVALID_ARGUMENT" } }, status);
}

export class FakeGoogle {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers: Handler[] = [];
  private tokenCount = 0;
  /** Lifetime the token endpoint states, in seconds. */
  tokenLifetime = 3600;
  /** Tokens the API accepts; emptied to play a revocation. */
  readonly validTokens = new Set<string>();

  constructor() {
    // The token endpoint, unless a test put a handler before it.
    this.handlers.push((request) => {
      if (request.url.toString() !== tokenUri) return undefined;
      this.tokenCount += 1;
      const token = `token-${this.tokenCount}`;
      this.validTokens.add(token);
      return json({ access_token: token, expires_in: this.tokenLifetime, token_type: "Bearer" });
    });
  }

  /** Handlers added later are asked first. */
  on(handler: Handler): void {
    this.handlers.unshift(handler);
  }

  get tokenRequests(): RecordedRequest[] {
    return this.requests.filter((request) => request.url.toString() === tokenUri);
  }

  get apiRequests(): RecordedRequest[] {
    return this.requests.filter((request) => request.url.toString() !== tokenUri);
  }

  readonly fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const request: RecordedRequest = {
      method: init?.method ?? "GET",
      url: new URL(input),
      headers: new Headers(init?.headers),
      body: typeof init?.body === "string" ? init.body : "",
    };
    this.requests.push(request);
    if (request.url.toString() !== tokenUri) {
      const token = request.headers.get("authorization")?.replace(/^Bearer /, "") ?? "";
      if (!this.validTokens.has(token))
        return googleError(401, "Request had invalid authentication credentials.");
    }
    for (const handler of this.handlers) {
      const reply = await handler(request);
      if (reply !== undefined) return reply;
    }
    return googleError(404, `No fake for ${request.method} ${input}`);
  };
}
