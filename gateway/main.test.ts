import { type ClientRequest, request } from "node:http";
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
