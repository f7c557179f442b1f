/**
 * Test helper: the whole local cloud (with the gateway mounted in it) on a free port, seeded from
 * the demo folder, on a clock the test moves; accounts sign in through the account picker and the
 * Identity Toolkit as the app's do, so their ID tokens are the real ones.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defaultDemoDir, type LocalCloud, startLocalCloud } from "../local-cloud/server.ts";
import type { CloudService } from "../local-cloud/service.ts";
import { firebaseJwksPath } from "../local-cloud/services/firebase_id_token.ts";
import { defaultServices } from "../local-cloud/services/index.ts";

export interface SignedIn {
  readonly uid: string;
  readonly idToken: string;
  /** A new ID token from the refresh token (it carries claims set since). */
  refresh(): Promise<string>;
}

export interface GatewayTestCloud {
  readonly cloud: LocalCloud;
  readonly dataDir: string;
  advance(ms: number): void;
  /** Sets the cloud's clock (milliseconds since the epoch). */
  setNow(ms: number): void;
  signIn(email: string, displayName?: string): Promise<SignedIn>;
  /** Calls the gateway (path below /gateway) with an optional ID token. */
  call(
    path: string,
    init?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: unknown; headers: Headers }>;
  dispose(): Promise<void>;
}

/** `demoDir` seeds the cloud from another demo folder (the demo one by default). */
export async function startGatewayTestCloud(
  services?: readonly CloudService[],
  demoDir: string = defaultDemoDir,
): Promise<GatewayTestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-gateway-"));
  let clock = Date.now();
  const cloud = await startLocalCloud({
    dataDir,
    demoDir,
    port: 0,
    now: () => clock,
    services: services ?? defaultServices(),
  });
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(`${cloud.baseUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const json = (await reply.json()) as Record<string, unknown>;
    if (reply.status !== 200) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json;
  };
  return {
    cloud,
    dataDir,
    advance(ms) {
      clock += ms;
    },
    setNow(ms) {
      clock = ms;
    },
    async signIn(email, displayName = email.split("@")[0] ?? "") {
      const google = await post("/__local/account-picker/token", { email, displayName });
      const signedIn = await post("/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=test", {
        requestUri: cloud.baseUrl,
        postBody: `id_token=${google.idToken as string}&providerId=google.com`,
        returnSecureToken: true,
      });
      const refreshToken = signedIn.refreshToken as string;
      return {
        uid: signedIn.localId as string,
        idToken: signedIn.idToken as string,
        async refresh() {
          const reply = await fetch(`${cloud.baseUrl}/securetoken.googleapis.com/v1/token?key=test`, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
          });
          return ((await reply.json()) as { id_token: string }).id_token;
        },
      };
    },
    async call(path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
      if (init.body !== undefined) headers["content-type"] ??= "application/json";
      const reply = await fetch(`${cloud.baseUrl}/gateway${path}`, {
        method: init.method ?? "GET",
        headers,
        ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
      });
      const text = await reply.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON (a 304 has no body)
      }
      return { status: reply.status, body, headers: reply.headers };
    },
    async dispose() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The gateway as its own process (gateway/main.ts), configured only by its environment, against
 * the test cloud's Google and Firebase stand-ins; resolves with its address once it listens.
 */
export function startGatewayProcess(
  t: GatewayTestCloud,
  extraEnvironment: Record<string, string> = {},
): { readonly child: ChildProcess; readonly address: Promise<string> } {
  const keyFile = join(t.dataDir, "gateway-key.json");
  writeFileSync(keyFile, JSON.stringify(t.cloud.secrets.serviceAccountKey), { mode: 0o600 });
  const child = spawn(process.execPath, ["--import", "tsx", "gateway/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      TIMEWELL_CONFIG: join(import.meta.dirname, "../demo/config.json"),
      GOOGLE_SERVICE_ACCOUNT_KEY_FILE: keyFile,
      PUSH_SERVER_CREDENTIAL: t.cloud.secrets.pushServerCredential,
      PUSH_SEND_ENDPOINT: `${t.cloud.baseUrl}/fcm/send`,
      SHEETS_API_BASE: `${t.cloud.baseUrl}/v4`,
      IDENTITY_TOOLKIT_BASE: `${t.cloud.baseUrl}/identitytoolkit.googleapis.com`,
      FIRESTORE_API_BASE: `${t.cloud.baseUrl}/v1`,
      FIREBASE_JWKS_URL: `${t.cloud.baseUrl}${firebaseJwksPath}`,
      ...extraEnvironment,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const address = new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the gateway exited with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      const port = /listening on port (\d+)/.exec(chunk.toString())?.[1];
      if (port !== undefined) resolve(`http://127.0.0.1:${port}`);
    });
  });
  return { child, address };
}
