/**
 * The admin surface under /__admin/ for tests and demos: reset to the seed, and dumps of a
 * worksheet, a collection, the push messages sent and the analytics events received.
 *   POST /__admin/reset
 *   GET  /__admin/sheets/<title>   GET /__admin/collections/<name>
 *   GET  /__admin/pushes           GET /__admin/events
 *   GET  /__admin/faults           POST /__admin/faults {"refuseDocumentWrites": true}
 */
import { localCloudPaths } from "../src/config/cloud_endpoints.ts";
import { googleError, methodNotAllowed } from "./google_errors.ts";
import { isLoopbackOrigin } from "./request_guard.ts";
import type { CloudDumpRequest, CloudFaults, CloudRequest, CloudResponse, CloudService } from "./service.ts";

export interface AdminTarget {
  reset(): void;
  /** The dump from whichever service answers it, or undefined when none does. */
  dump(request: CloudDumpRequest): unknown;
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

/** The dump request an admin path names, or undefined for an unknown path. */
export function dumpRequestFor(path: string): CloudDumpRequest | undefined {
  const [kind, ...rest] = path.split("/");
  const name = rest.join("/");
  if (kind === "pushes" && name === "") return { kind: "pushes" };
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
