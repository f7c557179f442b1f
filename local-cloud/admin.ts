/**
 * The admin surface under /__admin/ for tests and demos: reset to the seed, and dumps of a
 * worksheet, a collection, the push messages sent and the analytics events received.
 *   POST /__admin/reset
 *   GET  /__admin/sheets/<title>   GET /__admin/collections/<name>
 *   GET  /__admin/pushes           GET /__admin/events           GET /__admin/subscriptions
 *   GET  /__admin/faults           POST /__admin/faults {"refuseDocumentWrites": true}
 *   GET  /__admin/clock            POST /__admin/clock {"now": "2026-12-16T05:00:00Z"} (or null)
 *   POST /__admin/sheets/<title>/cells/<A1> {"value": "C-116"}   types into one cell
 */
import { localCloudPaths } from "../src/config/cloud_endpoints.ts";
import { googleError, methodNotAllowed } from "./google_errors.ts";
import { isLoopbackOrigin } from "./request_guard.ts";
import type {
  CloudDumpRequest,
  CloudEditRequest,
  CloudEditResult,
  CloudFaults,
  CloudRequest,
  CloudResponse,
  CloudService,
} from "./service.ts";

export interface AdminTarget {
  /** The seed back, and the clock on the machine's. */
  reset(): void;
  /** The cloud's clock reads `at` now and runs on from there; undefined: the machine's clock. */
  setClock(at: number | undefined): void;
  /** The cloud's clock, in milliseconds since 1970. */
  now(): number;
  /** The dump from whichever service answers it, or undefined when none does. */
  dump(request: CloudDumpRequest): unknown;
  edit(request: CloudEditRequest): CloudEditResult | undefined;
  /** The live fault switches; a POST changes the ones it names. */
  faults(): CloudFaults;
}

/** Applies a POSTed change of the fault switches; an error text when the body is not one. */
function changeFaults(faults: CloudFaults, body: Buffer): string | undefined {
  let change: unknown;
  try {
    change = JSON.parse(body.toString("utf8"));
  } catch {
    return "The body must be a JSON object of fault switches.";
  }
  if (typeof change !== "object" || change === null || Array.isArray(change))
    return "The body must be a JSON object of fault switches.";
  for (const [name, value] of Object.entries(change)) {
    if (!(name in faults)) return `No fault switch ${name}; known: ${Object.keys(faults).join(", ")}.`;
    if (typeof value !== "boolean") return `The fault switch ${name} takes true or false.`;
  }
  Object.assign(faults, change);
  return undefined;
}

/**
 * Applies a POSTed clock: `{"now": <time>}` with an ISO 8601 text or milliseconds since 1970, or
 * `{"now": null}` for the machine's clock. An error text when the body is not one.
 */
function changeClock(target: AdminTarget, body: Buffer): string | undefined {
  const problem = 'The body must be {"now": <an ISO 8601 time or milliseconds since 1970, or null>}.';
  let change: unknown;
  try {
    change = JSON.parse(body.toString("utf8"));
  } catch {
    return problem;
  }
  if (typeof change !== "object" || change === null || !("now" in change)) return problem;
  const now = (change as { now: unknown }).now;
  if (now === null) {
    target.setClock(undefined);
    return undefined;
  }
  const at = typeof now === "number" ? now : typeof now === "string" ? Date.parse(now) : Number.NaN;
  if (!Number.isFinite(at)) return problem;
  target.setClock(at);
  return undefined;
}

/** The text of an edit's body {"value": "..."}, or undefined when the body is not one. */
function editedValue(body: Buffer): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body.toString("utf8"));
    const value = (parsed as { value?: unknown } | null)?.value;
    return typeof value === "string" ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The dump request an admin path names, or undefined for an unknown path. */
export function dumpRequestFor(path: string): CloudDumpRequest | undefined {
  const [kind, ...rest] = path.split("/");
  const name = rest.join("/");
  if (kind === "pushes" && name === "") return { kind: "pushes" };
  if (kind === "subscriptions" && name === "") return { kind: "subscriptions" };
  if (kind === "events" && name === "") return { kind: "events" };
  if (kind === "sheets" && name !== "") return { kind: "sheet", name };
  if (kind === "collections" && name !== "") return { kind: "collection", name };
  return undefined;
}

function describe(request: CloudDumpRequest): string {
  if (request.kind === "sheet") return `Worksheet "${request.name}"`;
  if (request.kind === "collection") return `Collection "${request.name}"`;
  return `The ${request.kind} log`;
}

/**
 * A request that carries an Origin must come from a page of a loopback address, so that a web
 * page elsewhere cannot reset or read the local state through the browser.
 */
function fromForeignPage(request: CloudRequest): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && !isLoopbackOrigin(origin);
}

export function adminService(target: AdminTarget): CloudService {
  const prefix = `${localCloudPaths.admin}/`;
  return {
    name: "admin",
    pathPrefixes: [localCloudPaths.admin],
    migrate() {},
    seed() {},
    handle(request): CloudResponse | undefined {
      const path = request.url.pathname;
      if (path !== localCloudPaths.admin && !path.startsWith(prefix)) return undefined;
      if (fromForeignPage(request)) return googleError(403, "The admin surface answers local pages only.");
      let rest: string;
      try {
        rest = decodeURIComponent(path.slice(prefix.length));
      } catch {
        return googleError(400, "The admin path is not valid percent-encoding.");
      }
      if (rest === "reset") {
        if (request.method !== "POST") return methodNotAllowed(request.method, ["POST"]);
        target.reset();
        return { status: 200, body: { reset: true } };
      }
      if (rest === "faults") {
        if (request.method === "POST") {
          const problem = changeFaults(target.faults(), request.body);
          if (problem !== undefined) return googleError(400, problem);
        } else if (request.method !== "GET" && request.method !== "HEAD") {
          return methodNotAllowed(request.method, ["GET", "HEAD", "POST"]);
        }
        return { status: 200, body: { ...target.faults() } };
      }
      if (rest === "clock") {
        if (request.method === "POST") {
          const problem = changeClock(target, request.body);
          if (problem !== undefined) return googleError(400, problem);
        } else if (request.method !== "GET" && request.method !== "HEAD") {
          return methodNotAllowed(request.method, ["GET", "HEAD", "POST"]);
        }
        return { status: 200, body: { now: new Date(target.now()).toISOString() } };
      }
      const cell = /^sheets\/(.+)\/cells\/([^/]+)$/.exec(rest);
      if (cell !== null) {
        if (request.method !== "POST") return methodNotAllowed(request.method, ["POST"]);
        const value = editedValue(request.body);
        if (value === undefined) return googleError(400, 'The body must be {"value": "<text>"}.');
        const result = target.edit({ kind: "cell", sheet: cell[1] ?? "", cell: cell[2] ?? "", value });
        if (result === undefined) return googleError(404, "No service of the local cloud edits worksheets.");
        if ("refused" in result) return googleError(400, result.refused);
        return { status: 200, body: result };
      }
      const dumpRequest = dumpRequestFor(rest);
      if (dumpRequest === undefined) return googleError(404, `No admin resource ${path}.`);
      if (request.method !== "GET" && request.method !== "HEAD") {
        return methodNotAllowed(request.method, ["GET", "HEAD"]);
      }
      const dumped = target.dump(dumpRequest);
      if (dumped === undefined)
        return googleError(404, `${describe(dumpRequest)} is not known to the local cloud.`);
      return { status: 200, body: dumped as object };
    },
  };
}
