/**
 * Two gateway processes, each configured only by its environment, against one local cloud: a
 * student's first batch choice sent to both at once leaves one row in the users worksheet.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudService } from "../local-cloud/service.ts";
import { defaultServices } from "../local-cloud/services/index.ts";
import { GatewayRoutes } from "../src/platform/spreadsheet_client/gateway_routes.ts";
import {
  type GatewayProcess,
  type GatewayTestCloud,
  spawnGateway,
  startGatewayTestCloud,
} from "./test_support.ts";

let t: GatewayTestCloud;

/**
 * Holds the spreadsheet's first write until both gateways have read the users worksheet (or a
 * few seconds have passed), so both decide on a worksheet without the row, as two gateways
 * answering at the same moment do.
 */
let usersReads = 0;
let bothRead: () => void = () => {};
const bothHaveRead = new Promise<void>((resolve) => {
  bothRead = resolve;
});
const gate: CloudService = {
  name: "both-read-first",
  pathPrefixes: [],
  migrate() {},
  seed() {},
  async handle(request) {
    const path = decodeURIComponent(request.url.pathname);
    if (!path.startsWith("/v4/") || !path.includes("users_v4")) return undefined;
    if (request.method === "GET" && ++usersReads >= 2) bothRead();
    if (request.method !== "GET") {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([bothHaveRead, new Promise((done) => (timer = setTimeout(done, 3000)))]);
      clearTimeout(timer);
    }
    return undefined;
  },
};
const gateways: GatewayProcess[] = [];
const bases: string[] = [];

beforeAll(async () => {
  t = await startGatewayTestCloud([gate, ...defaultServices()]);
  gateways.push(...(await Promise.all([spawnGateway(t), spawnGateway(t)])));
  bases.push(...gateways.map((gateway) => gateway.base));
}, 30_000);
afterAll(async () => {
  await Promise.all(gateways.map((gateway) => gateway.stop()));
  await t.dispose();
});

describe("two gateways appending for one student", () => {
  it("leave one row: one append is taken, every other is told the row is written already", async () => {
    const email = "2105004@vantor.ac.in";
    const student = await t.signIn(email, "Sneha Behera");
    const serial = 25569 + Date.now() / 86_400_000;
    const values = [
      "",
      `'${email}`,
      "'Sneha Behera",
      6,
      "'CSE",
      "'CSE-2",
      "'user",
      serial,
      serial,
      "'ML CS-1",
      "'IOT CS-2",
    ];
    const append = (base: string) =>
      fetch(`${base}${GatewayRoutes.users}`, {
        method: "POST",
        headers: { authorization: `Bearer ${student.idToken}`, "content-type": "application/json" },
        body: JSON.stringify({ values }),
      }).then((reply) => reply.status);
    const statuses = await Promise.all(
      Array.from({ length: 10 }, (_, index) => bases[index % bases.length] as string).map(append),
    );
    const rows = (t.cloud.dump({ kind: "sheet", name: "users_v4" }) as { values: string[][] }).values;
    expect(rows.filter((row) => row[1] === email)).toHaveLength(1);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status !== 200).every((status) => status === 409)).toBe(true);
  });
});
