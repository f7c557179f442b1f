/**
 * The gateway as its own server (the container's entry point): node:http on PORT, the settings
 * from the environment (see environment.ts). Paths are served with or without the "/gateway"
 * prefix the app's configuration may name. Stops cleanly on SIGTERM, as container services ask.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { loadAppRules } from "./app_rules.ts";
import { gatewayEnvironment } from "./environment.ts";
import { createGateway } from "./gateway.ts";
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

function send(res: ServerResponse, reply: GatewayReply, extra: Record<string, string>): void {
  const body = reply.body === undefined ? "" : JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    ...extra,
    ...(reply.body === undefined ? {} : { "Content-Type": "application/json; charset=utf-8" }),
    ...reply.headers,
  });
  res.end(body);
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
    readBody(req)
      .then(async (body) => {
        if (body === undefined) {
          // The connection closes after the answer; the unread rest of the body is never read.
          return errorReply(413, "The request body is too large.", { Connection: "close" });
        }
        const url = new URL(req.url ?? "/", "http://gateway");
        const path = url.pathname.startsWith("/gateway/")
          ? url.pathname.slice("/gateway".length)
          : url.pathname;
        if (path === "/healthz") {
          const weekChecks = gateway.weekChecks();
          return { status: 200, body: weekChecks === undefined ? { ok: true } : { ok: true, weekChecks } };
        }
        return gateway.handle({ method: req.method ?? "GET", path, headers: req.headers, body });
      })
      .then(
        (reply) => send(res, reply, cors),
        (error: unknown) => {
          console.error("gateway: request failed:", error instanceof Error ? error.message : error);
          send(res, errorReply(500, "Internal error."), cors);
        },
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
