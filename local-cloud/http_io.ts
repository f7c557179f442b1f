/** Reading request bodies within a limit and writing CloudResponses to node:http. */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { CloudResponse } from "./service.ts";

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`Request payload size exceeds the limit: ${limit} bytes.`);
  }
}

/** The whole body; refuses (without buffering the rest) one larger than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on("error", (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
  });
}

export function sendResponse(
  req: IncomingMessage,
  res: ServerResponse,
  reply: CloudResponse,
  extraHeaders: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  let body: Buffer;
  const headers: Record<string, string> = { ...extraHeaders };
  if (reply.body === undefined) {
    body = Buffer.alloc(0);
  } else if (Buffer.isBuffer(reply.body)) {
    body = reply.body;
  } else if (typeof reply.body === "string") {
    body = Buffer.from(reply.body, "utf8");
    headers["Content-Type"] = "text/plain; charset=utf-8";
  } else {
    body = Buffer.from(JSON.stringify(reply.body), "utf8");
    headers["Content-Type"] = "application/json; charset=UTF-8";
  }
  // Header names are case-insensitive: a service's own header replaces the default of any case.
  // Vary lists what the answer depends on, so both sides' names are kept.
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    let merged = value;
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() !== name.toLowerCase()) continue;
      if (name.toLowerCase() === "vary") merged = `${headers[existing]}, ${value}`;
      delete headers[existing];
    }
    headers[name] = merged;
  }
  headers["Content-Length"] = String(body.length);
  res.writeHead(reply.status, headers);
  res.end(req.method === "HEAD" ? undefined : body);
}
