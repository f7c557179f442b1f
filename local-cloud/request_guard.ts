/**
 * The local cloud answers only this machine's pages. It listens on 127.0.0.1, but a browser
 * page elsewhere can still reach it: by a cross-site request (a form post, a fetch) or by a host
 * name of its own that it points at 127.0.0.1 (DNS rebinding, which makes the page same-origin
 * with the cloud). So before any service sees a request:
 *   - its Host must be a loopback name (a rebound name is refused on every path);
 *   - a state-changing request must not come from a page of another origin;
 *   - a body sent to a JSON endpoint must say it is JSON (an HTML form cannot send that type
 *     without the browser asking first, and the cloud grants no other origin).
 */
import type { IncomingHttpHeaders } from "node:http";
import { googleError } from "./google_errors.ts";
import type { CloudResponse } from "./service.ts";

const loopbackNames = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** Whether a host name (without port) names this machine's loopback interface. */
export function isLoopbackName(hostname: string): boolean {
  return loopbackNames.has(hostname.toLowerCase());
}

/** Whether an Origin header value is a page of this machine (http or https on a loopback name). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && isLoopbackName(url.hostname);
  } catch {
    return false;
  }
}

function hostNameOf(host: string): string | undefined {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return undefined;
  }
}

const safeMethods = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Paths whose bodies are JSON, with the media types each accepts. Firestore's web client sends
 * its JSON as text/plain (to spare the browser a preflight), and Firestore accepts that; its
 * requests are refused without an ID token anyway. The token endpoints take forms and are not
 * listed.
 */
const jsonEndpoints: readonly { readonly prefix: string; readonly types: readonly string[] }[] = [
  { prefix: "/v1/projects/", types: ["application/json", "text/plain"] },
  { prefix: "/v4/", types: ["application/json"] },
  { prefix: "/identitytoolkit.googleapis.com/", types: ["application/json"] },
  { prefix: "/fcm/", types: ["application/json"] },
  { prefix: "/gateway/", types: ["application/json"] },
  { prefix: "/__local/analytics", types: ["application/json"] },
  { prefix: "/__local/app-update", types: ["application/json"] },
  { prefix: "/__local/account-picker/", types: ["application/json"] },
  { prefix: "/__admin/", types: ["application/json"] },
];

function mediaTypeOf(headers: IncomingHttpHeaders): string {
  return String(headers["content-type"] ?? "")
    .split(";", 1)[0]
    ?.trim()
    .toLowerCase() as string;
}

export interface GuardedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly bodyLength: number;
}

/** The refusal of a request to a host name that is not this machine's, on any path and method. */
export function refuseForeignHost(headers: IncomingHttpHeaders): CloudResponse | undefined {
  const host = headers.host;
  const hostname = host === undefined ? undefined : hostNameOf(host);
  if (hostname !== undefined && isLoopbackName(hostname)) return undefined;
  return googleError(
    403,
    `The local cloud answers requests to 127.0.0.1 or localhost only, not to ${host === undefined ? "a request without a Host" : `"${host}"`}.`,
    "PERMISSION_DENIED",
  );
}

/**
 * The refusal of a request from outside this machine's pages, or undefined when it may go on.
 * Covers the Host check too.
 */
export function refuseForeignRequest(request: GuardedRequest): CloudResponse | undefined {
  const foreignHost = refuseForeignHost(request.headers);
  if (foreignHost !== undefined) return foreignHost;
  const origin = request.headers.origin;
  if (!safeMethods.has(request.method) && origin !== undefined && !isLoopbackOrigin(origin))
    return googleError(
      403,
      `The local cloud takes changes from pages of this machine only, not from "${origin}".`,
      "PERMISSION_DENIED",
    );
  if (request.bodyLength > 0 && !safeMethods.has(request.method)) {
    const endpoint = jsonEndpoints.find((e) => request.path.startsWith(e.prefix));
    const type = mediaTypeOf(request.headers);
    if (endpoint !== undefined && !endpoint.types.includes(type))
      return googleError(
        415,
        `This endpoint takes ${endpoint.types.join(" or ")} bodies, not ${type === "" ? "a body without a Content-Type" : `"${type}"`}.`,
        "INVALID_ARGUMENT",
      );
  }
  return undefined;
}
