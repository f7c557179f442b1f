/**
 * Helpers for tests that run the local cloud in-process on a free port with a temporary data
 * folder, or as a process of its own that they may kill.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createPrivateKey } from "node:crypto";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT } from "jose";
import { type LocalCloud, type LocalCloudOptions, repositoryRoot, startLocalCloud } from "./server.ts";
import { oauthTokenService, spreadsheetsScope } from "./services/oauth_token.ts";
import { sheetsService } from "./services/sheets.ts";

export interface JsonReply {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests inspect reply bodies of every shape
  readonly body: any;
  readonly headers: Headers;
}

export interface TestCloud extends LocalCloud {
  readonly dataDir: string;
  readonly demoDir: string;
  /** A valid access token for the demo service account. */
  accessToken(): Promise<string>;
  /** Signs an assertion with the demo service account's key (claims may be overridden). */
  assertion(
    claims?: Record<string, unknown>,
    options?: { key?: string; header?: Record<string, unknown> },
  ): Promise<string>;
  fetchJson(path: string, init?: RequestInit): Promise<JsonReply>;
  dispose(): Promise<void>;
}

/** A demo folder with the demo configuration and the given worksheets (title to CSV text). */
export function makeDemoDir(sheets: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "timewell-demo-"));
  copyFileSync(join(repositoryRoot, "demo/config.json"), join(dir, "config.json"));
  mkdirSync(join(dir, "sheets"));
  for (const [title, csv] of Object.entries(sheets)) writeFileSync(join(dir, "sheets", `${title}.csv`), csv);
  return dir;
}

/** A text body is sent as JSON unless the request names its own type (the cloud checks it). */
function withJsonType(init: RequestInit | undefined): RequestInit | undefined {
  if (typeof init?.body !== "string") return init;
  const headers = new Headers(init.headers);
  if (!headers.has("content-type")) headers.set("content-type", "application/json");
  return { ...init, headers };
}

export async function startTestCloud(
  sheets: Record<string, string> = {},
  options: Partial<LocalCloudOptions> = {},
): Promise<TestCloud> {
  const demoDir = options.demoDir ?? makeDemoDir(sheets);
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "timewell-cloud-"));
  const cloud = await startLocalCloud({
    services: [oauthTokenService, sheetsService],
    ...options,
    port: 0,
    demoDir,
    dataDir,
  });
  const key = cloud.secrets.serviceAccountKey;
  const nowSeconds = () => Math.floor(cloud.ctx.now() / 1000);
  const assertion: TestCloud["assertion"] = (claims = {}, signing = {}) => {
    const payload = {
      iss: key.client_email,
      aud: key.token_uri,
      scope: `${spreadsheetsScope} https://www.googleapis.com/auth/drive`,
      iat: nowSeconds(),
      exp: nowSeconds() + 3600,
      ...claims,
    };
    for (const [name, value] of Object.entries(payload)) {
      if (value === undefined) delete (payload as Record<string, unknown>)[name];
    }
    return new SignJWT(payload)
      .setProtectedHeader({ alg: "RS256", typ: "JWT", kid: key.private_key_id, ...signing.header })
      .sign(createPrivateKey(signing.key ?? key.private_key));
  };
  const fetchJson: TestCloud["fetchJson"] = async (path, init) => {
    const response = await fetch(`${cloud.baseUrl}${path}`, withJsonType(init));
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: response.status, body, headers: response.headers };
  };
  return {
    ...cloud,
    dataDir,
    demoDir,
    assertion,
    fetchJson,
    async accessToken() {
      const reply = await fetchJson("/token", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
          assertion: await assertion(),
        }),
      });
      if (reply.status !== 200) throw new Error(`token request failed: ${JSON.stringify(reply.body)}`);
      return reply.body.access_token as string;
    },
    async dispose() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (options.demoDir === undefined) rmSync(demoDir, { recursive: true, force: true });
    },
  };
}

/** The local cloud in a process of its own, listening at `baseUrl`. */
export interface CloudProcess {
  readonly baseUrl: string;
  /** Kills the process (SIGKILL: no shutdown runs) and waits until it has exited. */
  kill(): Promise<void>;
}

/**
 * Starts `local-cloud/cli.ts serve` on a free port as the cloud's own Node process (no launcher
 * in between, so killing it leaves nothing running). Rejects with its output if it exits first.
 */
export function startCloudProcess(dataDir: string, demoDir: string): Promise<CloudProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "local-cloud/cli.ts",
      "serve",
      "--port",
      "0",
      "--data-dir",
      dataDir,
      "--demo-dir",
      demoDir,
    ],
    { cwd: repositoryRoot, stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) resolve({ baseUrl: match[1], kill });
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => reject(new Error(`the cloud exited (${code}): ${output}`)));
  });
}
