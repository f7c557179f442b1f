/**
 * The local cloud: one node:http server on 127.0.0.1 that plays the Google and Firebase
 * services the app talks to, each under the path its real host uses, and serves the built app
 * from the same address. State lives in SQLite in the data folder, seeded from demo/ once.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, relative, resolve } from "node:path";
import type Database from "better-sqlite3";
import { parseAppConfig } from "../src/config/app_config.ts";
import { policySettingsOf } from "../src/config/document_store_policy/policy_language.ts";
import { adminService } from "./admin.ts";
import { openDatabase, readMeta, writeMeta } from "./database.ts";
import { googleError, notFound } from "./google_errors.ts";
import { BodyTooLarge, readBody, sendResponse } from "./http_io.ts";
import { isLoopbackOrigin, refuseForeignHost, refuseForeignRequest } from "./request_guard.ts";
import { type CloudSecrets, prepareSecrets } from "./secrets.ts";
import {
  type CloudContext,
  type CloudDumpRequest,
  type CloudEditRequest,
  type CloudEditResult,
  type CloudRequest,
  type CloudService,
  noFaults,
} from "./service.ts";
import { defaultServices } from "./services/index.ts";
import { serveStatic } from "./static_files.ts";

export const repositoryRoot = resolve(import.meta.dirname, "..");
export const defaultDataDir = resolve(repositoryRoot, "local-cloud/data");
export const defaultDemoDir = resolve(repositoryRoot, "demo");
export const defaultPort = 8600;
export const defaultAccessTokenLifetimeSeconds = 300;
/** Google's APIs refuse bodies above about 10 MB. */
export const defaultMaxBodyBytes = 10 * 1024 * 1024;

export interface LocalCloudOptions {
  readonly dataDir?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly demoDir?: string;
  /** The built app; page addresses that are no file fall back to its index.html. */
  readonly staticDir?: string;
  /** Answers what no service and no static file answered (the dev server's middleware). */
  readonly fallback?: (req: IncomingMessage, res: ServerResponse) => void;
  /** Replaces the default services (the token endpoint, Sheets and the Firebase-side ones). */
  readonly services?: readonly CloudService[];
  readonly now?: () => number;
  readonly accessTokenLifetimeSeconds?: number;
  readonly maxBodyBytes?: number;
}

export interface LocalCloud {
  /** e.g. http://127.0.0.1:8600, no trailing slash. */
  readonly baseUrl: string;
  readonly ctx: CloudContext;
  readonly secrets: CloudSecrets;
  readonly httpServer: Server;
  readonly services: readonly CloudService[];
  /** Replaces every service's state with the seed, and puts the clock back on the machine's. */
  reset(): void;
  /** Sets the cloud's clock to read `at` (milliseconds since 1970) now, then run on; undefined: the machine's. */
  setClock(at: number | undefined): void;
  dump(request: CloudDumpRequest): unknown;
  /** Changes the state by hand (a cell of a worksheet); undefined when no service knows the edit. */
  edit(request: CloudEditRequest): CloudEditResult | undefined;
  close(): Promise<void>;
}

/** The state side of the cloud, without the HTTP server (the `cloud` command uses it alone). */
export interface CloudState {
  readonly ctx: CloudContext;
  readonly secrets: CloudSecrets;
  readonly services: readonly CloudService[];
  reset(): void;
  setClock(at: number | undefined): void;
  dump(request: CloudDumpRequest): unknown;
  edit(request: CloudEditRequest): CloudEditResult | undefined;
  close(): void;
}

export interface CloudStateOptions {
  readonly dataDir: string;
  readonly demoDir: string;
  readonly baseUrl: string;
  readonly services: readonly CloudService[];
  readonly now?: () => number;
  readonly accessTokenLifetimeSeconds?: number;
}

/** LOCAL_CLOUD_TOKEN_LIFETIME (seconds) overrides the default lifetime of access tokens. */
function tokenLifetimeFromEnvironment(): number {
  const text = process.env.LOCAL_CLOUD_TOKEN_LIFETIME;
  if (text === undefined || text === "") return defaultAccessTokenLifetimeSeconds;
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 1) {
    throw new Error(`LOCAL_CLOUD_TOKEN_LIFETIME must be a whole number of seconds, not "${text}".`);
  }
  return seconds;
}

function seedService(service: CloudService, ctx: CloudContext): void {
  service.seed(ctx);
  writeMeta(ctx.db, `seeded:${service.name}`, new Date(ctx.now()).toISOString());
  writeMeta(ctx.db, SEED_FINGERPRINT_KEY, demoFingerprint(ctx.demoDir));
}

const SEED_FINGERPRINT_KEY = "seed-fingerprint";

/** A digest of every file of the demo folder, to tell when the seed has changed. */
function demoFingerprint(demoDir: string): string {
  const hash = createHash("sha256");
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isFile()) hash.update(relative(demoDir, path)).update(readFileSync(path));
    }
  };
  if (existsSync(demoDir)) visit(demoDir);
  return hash.digest("hex");
}

/** A data folder keeps its state; say so when the demo data it was seeded from has changed since. */
function noteChangedSeed(ctx: CloudContext): void {
  const seeded = readMeta(ctx.db, SEED_FINGERPRINT_KEY);
  if (seeded !== undefined && seeded !== demoFingerprint(ctx.demoDir)) {
    console.warn(
      "The demo data in demo/ has changed since this data folder was seeded; " +
        "`npm run cloud -- reset` loads it (and discards the folder's changes).",
    );
  }
}

/**
 * Opens the database, makes the secrets and app-config.json, creates the services' tables and
 * seeds every service that was never seeded in this data folder.
 */
export function openCloudState(options: CloudStateOptions): CloudState {
  const secrets = prepareSecrets(options.dataDir, options.demoDir, options.baseUrl);
  const db: Database.Database = openDatabase(options.dataDir);
  const machineNow = options.now ?? Date.now;
  // Tests move the clock (tokens, save times) to the scene they are about; it runs on from there.
  let clockOffset = 0;
  const setClock = (at: number | undefined) => {
    clockOffset = at === undefined ? 0 : at - machineNow();
  };
  const ctx: CloudContext = {
    db,
    baseUrl: options.baseUrl,
    demoDir: options.demoDir,
    now: () => machineNow() + clockOffset,
    settings: {
      accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds ?? tokenLifetimeFromEnvironment(),
      serviceAccount: {
        clientEmail: secrets.serviceAccountKey.client_email,
        publicKeyPem: secrets.publicKeyPem,
      },
      serviceAccountKey: secrets.serviceAccountKey,
      pushServerCredential: secrets.pushServerCredential,
      projectId: secrets.projectId,
      spreadsheetId: secrets.spreadsheetId,
      ownerAccountEmail: String(secrets.appConfig.ownerAccountEmail ?? ""),
      policySettings: policySettingsOf(parseAppConfig(secrets.appConfig)),
    },
    faults: noFaults(),
  };
  const services = options.services;
  try {
    for (const service of services) service.migrate(db);
    db.transaction(() => {
      for (const service of services) {
        if (readMeta(db, `seeded:${service.name}`) === undefined) seedService(service, ctx);
      }
    })();
    noteChangedSeed(ctx);
  } catch (error) {
    db.close();
    throw error;
  }
  return {
    ctx,
    secrets,
    services,
    setClock,
    reset() {
      setClock(undefined);
      db.transaction(() => {
        for (const service of services) seedService(service, ctx);
      })();
      Object.assign(ctx.faults, noFaults());
    },
    dump(request) {
      for (const service of services) {
        const dumped = service.dump?.(request, ctx);
        if (dumped !== undefined) return dumped;
      }
      return undefined;
    },
    edit(request) {
      let result: CloudEditResult | undefined;
      for (const service of services) result = service.edit?.(request, ctx) ?? result;
      return result;
    },
    close() {
      for (const service of services) service.close?.();
      if (db.open) db.close();
    },
  };
}

/** The local cloud's own stand-ins live below this prefix; no address there is one of the app's pages. */
const localStandInsPrefix = "/__local";

/**
 * Whether `path` belongs to a service: to one of `services`, or to one the cloud runs by default
 * (an address of a Google or Firebase service is no page of the app even when that service does
 * not run in this cloud).
 */
function servicePathTest(services: readonly CloudService[]): (path: string) => boolean {
  const known = new Set([...defaultServices(), ...services]);
  const prefixes = [localStandInsPrefix, ...[...known].flatMap((service) => service.pathPrefixes)];
  return (path) =>
    prefixes.some(
      (prefix) => path === prefix || path.startsWith(prefix.endsWith("/") ? prefix : `${prefix}/`),
    );
}

const allowedMethods = "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS";

/** Pages served from a loopback address may call the cloud (the dev server runs on another port). */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return {};
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const dataDir = resolve(options.dataDir ?? defaultDataDir);
  const demoDir = resolve(options.demoDir ?? defaultDemoDir);
  const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  const services = options.services ?? defaultServices();

  let state: CloudState | undefined;
  let allServices: CloudService[] = [];
  let isServicePath: (path: string) => boolean = () => true;

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    const method = req.method ?? "GET";
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      sendResponse(req, res, googleError(400, "The request address is malformed."), cors);
      return;
    }
    const foreignHost = refuseForeignHost(req.headers);
    if (foreignHost !== undefined) {
      req.resume();
      sendResponse(req, res, foreignHost);
      return;
    }
    if (method === "OPTIONS") {
      req.resume();
      const headers: Record<string, string> = { ...cors, Allow: allowedMethods };
      if (cors["Access-Control-Allow-Origin"] !== undefined) {
        headers["Access-Control-Allow-Methods"] = allowedMethods;
        headers["Access-Control-Allow-Headers"] = String(
          req.headers["access-control-request-headers"] ?? "*",
        );
        headers["Access-Control-Max-Age"] = "600";
      }
      sendResponse(req, res, { status: 204 }, headers);
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, maxBodyBytes);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        // Stop reading the rest; the connection closes once the answer is out.
        sendResponse(req, res, googleError(413, error.message), { ...cors, Connection: "close" });
        res.on("finish", () => req.destroy());
      } else {
        req.destroy();
      }
      return;
    }
    const refusal = refuseForeignRequest({
      method,
      path: url.pathname,
      headers: req.headers,
      bodyLength: body.length,
    });
    if (refusal !== undefined) {
      sendResponse(req, res, refusal, cors);
      return;
    }
    if (state === undefined) {
      sendResponse(req, res, googleError(503, "The local cloud is starting."), cors);
      return;
    }
    const request: CloudRequest = { method, url, headers: req.headers, body };
    for (const service of allServices) {
      const reply = await service.handle(request, state.ctx);
      if (reply !== undefined) {
        sendResponse(req, res, reply, cors);
        return;
      }
    }
    const path = url.pathname;
    if (!isServicePath(path)) {
      if (method === "GET" || method === "HEAD") {
        if (staticDir !== undefined) {
          const file = await serveStatic(staticDir, path, req.headers["accept-encoding"]);
          if (file !== undefined) {
            sendResponse(req, res, file, cors);
            return;
          }
        }
        if (options.fallback !== undefined) {
          options.fallback(req, res);
          return;
        }
      } else if (options.fallback !== undefined) {
        options.fallback(req, res);
        return;
      } else if (staticDir !== undefined) {
        sendResponse(
          req,
          res,
          googleError(405, `Method ${method} is not allowed here.`, "METHOD_NOT_ALLOWED", {
            Allow: "GET, HEAD",
          }),
          cors,
        );
        return;
      }
    }
    sendResponse(req, res, notFound(path), cors);
  }

  const httpServer = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      console.error("local cloud: request failed:", error instanceof Error ? error.message : error);
      sendResponse(req, res, googleError(500, "Internal error encountered."));
    });
  });
  httpServer.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });

  await new Promise<void>((ready, fail) => {
    httpServer.once("error", fail);
    httpServer.listen(options.port ?? defaultPort, "127.0.0.1", () => {
      httpServer.off("error", fail);
      ready();
    });
  });
  const port = (httpServer.address() as AddressInfo).port;
  const baseUrl = `http://127.0.0.1:${port}`;

  let opened: CloudState;
  try {
    let cloudRef: Pick<CloudState, "ctx" | "reset" | "setClock" | "dump" | "edit"> | undefined;
    let faultsRef: CloudContext["faults"] | undefined;
    const admin = adminService({
      reset: () => cloudRef?.reset(),
      setClock: (at) => cloudRef?.setClock(at),
      now: () => cloudRef?.ctx.now() ?? Date.now(),
      dump: (request) => cloudRef?.dump(request),
      edit: (request) => cloudRef?.edit(request),
      faults: () => faultsRef ?? noFaults(),
    });
    opened = openCloudState({
      dataDir,
      demoDir,
      baseUrl,
      services,
      ...(options.now ? { now: options.now } : {}),
      ...(options.accessTokenLifetimeSeconds !== undefined
        ? { accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds }
        : {}),
    });
    cloudRef = opened;
    faultsRef = opened.ctx.faults;
    allServices = [admin, ...services];
    isServicePath = servicePathTest(allServices);
  } catch (error) {
    await new Promise<void>((done) => httpServer.close(() => done()));
    throw error;
  }
  state = opened;

  let closing: Promise<void> | undefined;
  return {
    baseUrl,
    ctx: opened.ctx,
    secrets: opened.secrets,
    httpServer,
    services,
    reset: () => opened.reset(),
    setClock: (at) => opened.setClock(at),
    dump: (request) => opened.dump(request),
    edit: (request) => opened.edit(request),
    close() {
      closing ??= new Promise<void>((done) => {
        for (const service of services) service.close?.();
        httpServer.close(() => {
          opened.close();
          done();
        });
        httpServer.closeAllConnections();
      });
      return closing;
    },
  };
}
