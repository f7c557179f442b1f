/**
 * The gateway's HTTP side, as its container serves it: CORS for the allowed origins, a body
 * limit, paths with or without the "/gateway" prefix, "/healthz" without a token, and the
 * gateway's reply as JSON.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Gateway } from "./gateway.ts";
import { errorReply, type GatewayReply } from "./http_types.ts";

const maxBodyBytes = 64 * 1024;

/**
 * An over-long body resolves as undefined so the listener can answer 413; rejection is left for
 * stream errors, which end as a 500.
 */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // The size goes on counting after chunks are dropped, so memory stays bounded while the
      // stream runs to its end. With chunks of 40 and 30 KiB, the second is not kept and the total
      // of 70 KiB gives undefined.
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    req.on("end", () => resolve(size > maxBodyBytes ? undefined : Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function send(res: ServerResponse, reply: GatewayReply, extra: Record<string, string>): void {
  const body = reply.body === undefined ? "" : JSON.stringify(reply.body);
  // Later spreads win, so a header the reply sets itself replaces the same key from the CORS set
  // or the default content type.
  res.writeHead(reply.status, {
    ...extra,
    ...(reply.body === undefined ? {} : { "Content-Type": "application/json; charset=utf-8" }),
    ...reply.headers,
  });
  res.end(body);
}

export function gatewayRequestListener(
  gateway: Gateway,
  allowedOrigins: readonly string[],
): (req: IncomingMessage, res: ServerResponse) => void {
  const allowed = new Set(allowedOrigins);
  return (req, res) => {
    const origin = req.headers.origin;
    // A request without an Origin header gets no CORS headers but is still served. ETag must be
    // exposed, or a page's script could not read it.
    const cors: Record<string, string> =
      origin !== undefined && allowed.has(origin)
        ? {
            "Access-Control-Allow-Origin": origin,
            "Access-Control-Expose-Headers": "ETag",
            Vary: "Origin",
          }
        : {};
    // A preflight carries no token, so it is answered before the gateway sees it; an unlisted
    // origin gets the 204 without the allow headers, and the browser then blocks the call.
    if (req.method === "OPTIONS") {
      req.resume();
      res.writeHead(204, {
        ...cors,
        ...(cors["Access-Control-Allow-Origin"] === undefined
          ? {}
          : {
              "Access-Control-Allow-Methods": "GET, POST, PUT",
              "Access-Control-Allow-Headers": "Authorization, Content-Type, If-None-Match",
              "Access-Control-Max-Age": "600",
            }),
      });
      res.end();
      return;
    }
    // A page of another site may not use a visitor's token through the gateway.
    if (origin !== undefined && !allowed.has(origin)) {
      req.resume();
      send(res, errorReply(403, "Requests from this origin are not allowed."), {});
      return;
    }
    readBody(req)
      .then(async (body) => {
        if (body === undefined) return errorReply(413, "The request body is too large.");
        const url = new URL(req.url ?? "/", "http://gateway");
        // "/gateway/healthz" becomes "/healthz": the slice keeps the second slash. The query is
        // already gone, and percent escapes stay for the gateway to decode.
        const path = url.pathname.startsWith("/gateway/")
          ? url.pathname.slice("/gateway".length)
          : url.pathname;
        if (path === "/healthz") return { status: 200, body: { ok: true } };
        return gateway.handle({ method: req.method ?? "GET", path, headers: req.headers, body });
      })
      .then(
        (reply) => send(res, reply, cors),
        (error: unknown) => {
          console.error("gateway: request failed:", error instanceof Error ? error.message : error);
          send(res, errorReply(500, "Internal error."), cors);
        },
      );
  };
}
