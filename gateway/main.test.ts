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
});
