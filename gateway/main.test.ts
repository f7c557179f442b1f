import { type ClientRequest, type IncomingHttpHeaders, request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GatewayRoutes } from "../src/platform/spreadsheet_client/gateway_routes.ts";
import {
  type GatewayProcess,
  type GatewayTestCloud,
  spawnGateway,
  startGatewayTestCloud,
} from "./test_support.ts";

// The gateway as its own process, configured only by its environment, against the local cloud's
// Google and Firebase stand-ins.
let t: GatewayTestCloud;
let gateway: GatewayProcess;
let base = "";

beforeAll(async () => {
  t = await startGatewayTestCloud();
  gateway = await spawnGateway(t, { GATEWAY_ALLOWED_ORIGINS: "https://timewell.example" });
  base = gateway.base;
}, 30_000);
afterAll(async () => {
  await gateway?.stop();
  await t.dispose();
});

describe("the gateway's own server", () => {
  it("serves a signed-in student, with or without the /gateway prefix, and refuses anyone else", async () => {
    const student = await t.signIn("2105001@vantor.ac.in");
    for (const prefix of ["", "/gateway"]) {
      const reply = await fetch(`${base}${prefix}${GatewayRoutes.worksheet("6-semester")}`, {
        headers: { authorization: `Bearer ${student.idToken}` },
      });
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as { values: unknown[] }).values.length).toBeGreaterThan(5);
    }
    expect((await fetch(`${base}${GatewayRoutes.users}`)).status).toBe(401);
  });

  it("answers the app's origin with CORS and refuses a page of another site", async () => {
    const student = await t.signIn("2105001@vantor.ac.in");
    const headers = { authorization: `Bearer ${student.idToken}` };
    const own = await fetch(`${base}${GatewayRoutes.users}`, {
      headers: { ...headers, origin: "https://timewell.example" },
    });
    expect(own.headers.get("access-control-allow-origin")).toBe("https://timewell.example");
    const foreign = await fetch(`${base}${GatewayRoutes.users}`, {
      headers: { ...headers, origin: "https://evil.example" },
    });
    expect(foreign.status).toBe(403);
  });

  /** A GET as it comes over the wire: the status, headers and body bytes as sent. */
  function get(
    target: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const call = request(`${base}${target}`, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      });
      call.on("error", reject);
      call.end();
    });
  }

  it.each([
    ["/v1/worksheets/6-semester"],
    ["/gateway/v1/worksheets/6-semester"],
    ["/v1/worksheets/6-semester?fresh=1"],
    ["/v1/worksheets/%36-semester"],
    ["/v1/timetables/../worksheets/6-semester"],
  ])("reads the path of %s as a URL does", async (target) => {
    const student = await t.signIn("2105001@vantor.ac.in");
    const reply = await get(target, { authorization: `Bearer ${student.idToken}` });
    expect(reply.status).toBe(200);
  });

  it("sends a worksheet in the coding the client takes, each with its validator, varying with the encoding and the origin", async () => {
    const student = await t.signIn("2105001@vantor.ac.in");
    const target = GatewayRoutes.worksheet("6-semester");
    const headers = { authorization: `Bearer ${student.idToken}`, origin: "https://timewell.example" };
    const plain = await get(target, headers);
    const rows = JSON.parse(plain.body.toString()) as { values: string[][] };
    expect(rows.values.length).toBeGreaterThan(5);
    const cases: [string, string | undefined][] = [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["br;q=0.5, gzip", "gzip"],
      ["br;q=0, gzip;q=0", undefined],
      ["identity", undefined],
    ];
    const etags = new Set<string>();
    for (const [acceptEncoding, coding] of cases) {
      const reply = await get(target, { ...headers, "accept-encoding": acceptEncoding });
      expect([acceptEncoding, reply.status, reply.headers["content-encoding"]]).toEqual([
        acceptEncoding,
        200,
        coding,
      ]);
      expect(reply.headers.vary).toBe("Origin, Accept-Encoding");
      expect(reply.headers["access-control-allow-origin"]).toBe("https://timewell.example");
      expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
      const text =
        coding === "br"
          ? brotliDecompressSync(reply.body)
          : coding === "gzip"
            ? gunzipSync(reply.body)
            : reply.body;
      expect(JSON.parse(text.toString())).toEqual(rows);
      etags.add(reply.headers.etag as string);
      const held = await get(target, {
        ...headers,
        "accept-encoding": acceptEncoding,
        "if-none-match": reply.headers.etag as string,
      });
      expect(held.status).toBe(304);
      expect(held.body.length).toBe(0);
    }
    // One validator for each copy of the version: the text's own, the brotli one, the gzip one.
    expect([...etags].sort()).toEqual(
      [
        plain.headers.etag,
        ...["br", "gzip"].map((coding) => `${(plain.headers.etag as string).slice(0, -1)}-${coding}"`),
      ].sort(),
    );
  });

  /** Posts to the users route with the student's token; resolves with the status or "closed". */
  function upload(
    token: string,
    headers: Record<string, string>,
    send: (request: ClientRequest) => void,
  ): Promise<number | "closed"> {
    return new Promise((resolve) => {
      const call = request(`${base}${GatewayRoutes.users}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json", ...headers },
      });
      call.on("response", (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
        call.destroy();
      });
      // Closing a connection whose upload is still coming in may reach the sender first.
      call.on("error", () => resolve("closed"));
      send(call);
    });
  }

  it("answers 413 to a declared oversized body before any of it is sent", async () => {
    const student = await t.signIn("2105001@vantor.ac.in");
    const status = await upload(student.idToken, { "content-length": String(300 * 1024 * 1024) }, (call) =>
      call.flushHeaders(),
    );
    expect(status).toBe(413);
  });

  it("stops reading a streamed oversized body as soon as it exceeds the limit", async () => {
    const student = await t.signIn("2105001@vantor.ac.in");
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    // 300 MB on offer, written only as fast as the gateway takes it.
    const ended = await upload(student.idToken, { "transfer-encoding": "chunked" }, (call) => {
      const write = () => {
        while (sent < 300 * 1024 * 1024) {
          sent += chunk.length;
          if (!call.write(chunk)) return void call.once("drain", write);
        }
        call.end();
      };
      write();
    });
    expect([413, "closed"]).toContain(ended);
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });
});
