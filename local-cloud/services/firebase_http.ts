/** Small pieces shared by the Firebase-side services: JSON bodies, Google error bodies, secrets. */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import type { CloudResponse } from "../service.ts";

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses a JSON body; gives the parser's message when it is not JSON. */
export function parseJson(body: Buffer): { ok: true; value: unknown } | { ok: false; message: string } {
  try {
    return { ok: true, value: JSON.parse(body.toString("utf8")) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

const statusOfCode: Readonly<Record<number, string>> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  405: "METHOD_NOT_ALLOWED",
  409: "ALREADY_EXISTS",
  500: "INTERNAL",
  501: "UNIMPLEMENTED",
};

/** Google's API error body: {"error":{"code","message","status"}}. */
export function googleError(code: number, message: string, status?: string): CloudResponse {
  return {
    status: code,
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: { error: { code, message, status: status ?? statusOfCode[code] ?? "UNKNOWN" } },
  };
}

export function json(body: object, status = 200): CloudResponse {
  return { status, headers: { "Content-Type": "application/json; charset=UTF-8" }, body };
}

/** The message Google's front end gives for a body that is not JSON. */
export function invalidJsonMessage(detail: string): string {
  return `Invalid JSON payload received. ${detail}`;
}

export function base64UrlJson(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

export function decodeBase64UrlJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
}

/**
 * The cloud's signing secret, made on first start and kept in the database (never in the
 * repository), so tokens stay valid across restarts of the same data folder.
 */
export function migrateSecrets(db: Database.Database): void {
  db.exec("CREATE TABLE IF NOT EXISTS local_cloud_secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL)");
}

export function secret(db: Database.Database, name: string): Buffer {
  migrateSecrets(db);
  const row = db.prepare("SELECT value FROM local_cloud_secrets WHERE name = ?").get(name) as
    | { value: Buffer }
    | undefined;
  if (row !== undefined) return row.value;
  const value = randomBytes(32);
  db.prepare("INSERT OR IGNORE INTO local_cloud_secrets (name, value) VALUES (?, ?)").run(name, value);
  return (db.prepare("SELECT value FROM local_cloud_secrets WHERE name = ?").get(name) as { value: Buffer })
    .value;
}

/** Signs claims as an HS256 JWT with the named secret. */
export function signJwt(key: Buffer, claims: JsonObject, kid: string): string {
  const unsigned = `${base64UrlJson({ alg: "HS256", kid, typ: "JWT" })}.${base64UrlJson(claims)}`;
  const signature = createHmac("sha256", key).update(unsigned).digest("base64url");
  return `${unsigned}.${signature}`;
}

/** The claims of a JWT signed by `signJwt` with this key, or undefined when forged or malformed. */
export function verifyJwt(key: Buffer, token: string): JsonObject | undefined {
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  const head = decodeBase64UrlJson(header);
  if (!isObject(head) || head.alg !== "HS256") return undefined;
  const expected = createHmac("sha256", key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const claims = decodeBase64UrlJson(payload);
  return isObject(claims) ? claims : undefined;
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function randomId(length: number): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  const bytes = randomBytes(length);
  let id = "";
  for (const byte of bytes) id += alphabet[byte % alphabet.length];
  return id;
}
