/**
 * Google's JSON error body ({"error":{"code","message","status"}}) as the REST APIs send it,
 * with the canonical status name for each HTTP code.
 */
import type { CloudResponse } from "./service.ts";

const statusNames: Readonly<Record<number, string>> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  405: "METHOD_NOT_ALLOWED",
  409: "ABORTED",
  413: "INVALID_ARGUMENT",
  429: "RESOURCE_EXHAUSTED",
  500: "INTERNAL",
  503: "UNAVAILABLE",
};

export function googleError(
  code: number,
  message: string,
  status = statusNames[code] ?? "UNKNOWN",
  headers?: Record<string, string>,
): CloudResponse {
  return { status: code, body: { error: { code, message, status } }, ...(headers ? { headers } : {}) };
}

export function notFound(path: string): CloudResponse {
  return googleError(404, `The requested URL ${path} was not found on this server.`);
}

export function methodNotAllowed(method: string, allowed: readonly string[]): CloudResponse {
  return googleError(405, `Method ${method} is not allowed here.`, "METHOD_NOT_ALLOWED", {
    Allow: allowed.join(", "),
  });
}

/** Google's answer to a body that is not valid JSON. */
export function invalidJson(detail: string): CloudResponse {
  return googleError(400, `Invalid JSON payload received. ${detail}`);
}

/** Parses a JSON request body; gives the Google error reply when it is not a JSON object. */
export function parseJsonObject(
  body: Buffer,
): { ok: true; value: Record<string, unknown> } | { ok: false; reply: CloudResponse } {
  const text = body.toString("utf8");
  if (text.trim() === "") return { ok: true, value: {} };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reply: invalidJson("Unexpected token.") };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, reply: invalidJson("Expected an object at the top level.") };
  }
  return { ok: true, value: value as Record<string, unknown> };
}
