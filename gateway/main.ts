/**
 * The gateway as its own server (the container's entry point): node:http on PORT, the settings
 * from the environment (see environment.ts). Paths are served with or without the "/gateway"
 * prefix the app's configuration may name. Stops cleanly on SIGTERM, as container services ask.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { loadAppRules } from "./app_rules.ts";
import { gatewayEnvironment } from "./environment.ts";
import { createGateway, type Gateway } from "./gateway.ts";
import { errorReply, type GatewayReply } from "./http_types.ts";

const maxBodyBytes = 64 * 1024;

/**
 * The request body, or undefined as soon as it is known to exceed the limit (its declared length,
 * or the bytes read so far): the rest is never read, so one oversized upload costs the gateway
 * no more than the limit.
 */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers["content-length"] ?? 0) > maxBodyBytes) {
      resolve(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBodyBytes) {
        chunks.push(chunk);
        return;
      }
      req.off("data", onData);
      req.pause();
      resolve(undefined);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

const noBody = Buffer.alloc(0);

/** Paths of these characters alone are their own path as a URL parser reads them; others are parsed. */
const plainPath = /^(?:\/[A-Za-z0-9_~-]+)+\/?$/;

/** The request target's path, without its query, as the WHATWG URL parser gives it. */
function pathOf(target: string): string {
  return plainPath.test(target) ? target : new URL(target, "http://gateway").pathname;
}

function send(res: ServerResponse, reply: GatewayReply, extra: Record<string, string>): void {
  if (Buffer.isBuffer(reply.body)) {
    // Prepared bytes with their prepared headers; the caller's own (CORS) join them.
    res.writeHead(
      reply.status,
      Object.keys(extra).length === 0 ? reply.headers : joined(extra, reply.headers),
    );
    res.end(reply.body);
    return;
  }
  const body = reply.body === undefined ? "" : JSON.stringify(reply.body);
  res.writeHead(
    reply.status,
    joined(
      {
        ...extra,
        ...(reply.body === undefined ? {} : { "Content-Type": "application/json; charset=utf-8" }),
      },
      reply.headers,
    ),
  );
  res.end(body);
}

/** The headers of both, the reply's winning; Vary lists what either answer depends on. */
function joined(
  base: Readonly<Record<string, string>>,
  reply: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const headers = { ...base, ...reply };
  if (base.Vary !== undefined && reply.Vary !== undefined) headers.Vary = `${base.Vary}, ${reply.Vary}`;
  return headers;
}

/** The gateway's answer to the request with this body (undefined: one over the limit). */
function answer(
  gateway: Gateway,
  req: IncomingMessage,
  body: Buffer | undefined,
): GatewayReply | Promise<GatewayReply> {
  if (body === undefined) {
    // The connection closes after the answer; the unread rest of the body is never read.
    return errorReply(413, "The request body is too large.", { Connection: "close" });
  }
  const pathname = pathOf(req.url ?? "/");
  const path = pathname.startsWith("/gateway/") ? pathname.slice("/gateway".length) : pathname;
  if (path === "/healthz") {
    const weekChecks = gateway.weekChecks();
    return { status: 200, body: weekChecks === undefined ? { ok: true } : { ok: true, weekChecks } };
  }
  return gateway.handle({ method: req.method ?? "GET", path, headers: req.headers, body });
}

function failed(res: ServerResponse, error: unknown, cors: Record<string, string>): void {
  console.error("gateway: request failed:", error instanceof Error ? error.message : error);
  send(res, errorReply(500, "Internal error."), cors);
}

async function main(): Promise<void> {
  const environment = gatewayEnvironment();
  const gateway = createGateway({
    ...environment.options,
    rules: await loadAppRules(environment.configJson, environment.appConfig),
  });
  const allowed = new Set(environment.allowedOrigins);
  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    const cors: Record<string, string> =
      origin !== undefined && allowed.has(origin)
        ? {
            "Access-Control-Allow-Origin": origin,
            "Access-Control-Expose-Headers": "ETag",
            Vary: "Origin",
          }
        : {};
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
    // A request that declares no length and no chunks has no body: nothing to wait for.
    const bodyless =
      req.headers["content-length"] === undefined && req.headers["transfer-encoding"] === undefined;
    let reply: GatewayReply | Promise<GatewayReply>;
    try {
      reply = bodyless
        ? answer(gateway, req, noBody)
        : readBody(req).then((body) => answer(gateway, req, body));
    } catch (error) {
      failed(res, error, cors);
      return;
    }
    Promise.resolve(reply).then(
      (done) => send(res, done, cors),
      (error: unknown) => failed(res, error, cors),
    );
  });
  server.listen(environment.port, () => {
    const address = server.address();
    console.log(
      `gateway listening on port ${typeof address === "object" && address ? address.port : environment.port}`,
    );
  });
  process.on("SIGTERM", () => {
    server.close(() => {
      gateway.close();
      process.exit(0);
    });
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
