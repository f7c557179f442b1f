/**
 * The gateway answering a cached worksheet read (a student's timetable, the ID token checked on
 * every request) over node:http as its container serves it, against a plain `node:http` server
 * answering the same status, headers and bytes: requests per second of each, with the same
 * keep-alive clients, in alternating rounds. Prints the gateway's throughput as a share of the
 * plain server's (budget: at least 0.5).
 */
import { Agent, createServer, request, type Server } from "node:http";
import { afterAll, bench, describe } from "vitest";
import { gatewayRequestListener } from "../gateway/http_server.ts";
import { startGatewayTestCloud } from "../gateway/test_support.ts";
import { openLocalGateway } from "../local-cloud/services/gateway_mount.ts";

const BUDGET = 0.5;
const ROUNDS = Number(process.env.ROUNDS ?? 6);
const REQUESTS = 2_000;
const CLIENTS = 16;
const PATH = "/v1/worksheets/4-semester";

const cloud = await startGatewayTestCloud();
// Diya Mohanty, a student of the demo users worksheet.
const student = await cloud.signIn("22050002@vantor.ac.in", "Diya Mohanty");
const gateway = await openLocalGateway(cloud.cloud.ctx);

function listen(server: Server): Promise<number> {
  return new Promise((ready) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      ready(typeof address === "object" && address ? address.port : 0);
    }),
  );
}

const gatewayServer = createServer(gatewayRequestListener(gateway, []));
const gatewayPort = await listen(gatewayServer);

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function get(port: number, agent: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path: PATH, agent, headers: { Authorization: `Bearer ${student.idToken}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === "string" && !["date", "connection", "keep-alive"].includes(name))
              headers[name] = value;
          }
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        });
      },
    );
    req.on("error", reject);
    req.end();
  });
}

// The first read fills the gateway's cache; every later one is answered from it.
const warmAgent = new Agent({ keepAlive: true });
const answer = await get(gatewayPort, warmAgent);
warmAgent.destroy();
if (answer.status !== 200)
  throw new Error(`The gateway answered ${answer.status}: ${answer.body.toString()}`);

const plainServer = createServer((_req, res) => {
  res.writeHead(answer.status, answer.headers);
  res.end(answer.body);
});
const plainPort = await listen(plainServer);

/** Requests per second of REQUESTS reads by CLIENTS keep-alive clients at once. */
async function throughput(port: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  let left = REQUESTS;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (left > 0) {
        left -= 1;
        const reply = await get(port, agent);
        if (reply.status !== 200) throw new Error(`Answered ${reply.status}`);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return REQUESTS / seconds;
}

const measured = { gateway: [] as number[], plain: [] as number[] };
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

afterAll(async () => {
  const gatewayRate = median(measured.gateway);
  const plainRate = median(measured.plain);
  const ratio = gatewayRate / plainRate;
  console.log(
    `Gateway, a cached worksheet read with its token check (${answer.body.length} bytes, ${CLIENTS} keep-alive clients, median of ${ROUNDS} rounds):\n` +
      `  gateway ${gatewayRate.toFixed(0)} requests/s, plain node:http with the same bytes ${plainRate.toFixed(0)} requests/s: ` +
      `${ratio.toFixed(2)}× (budget ≥ ${BUDGET}×${ratio >= BUDGET ? "" : ", MISSED"})`,
  );
  await new Promise((done) => gatewayServer.close(done));
  await new Promise((done) => plainServer.close(done));
  gateway.close();
  await cloud.dispose();
});

describe("gateway reads against a plain server", () => {
  bench(
    `${ROUNDS} rounds of ${REQUESTS} reads from each, in turns`,
    async () => {
      for (let round = 0; round < ROUNDS; round++) {
        measured.gateway.push(await throughput(gatewayPort));
        measured.plain.push(await throughput(plainPort));
      }
    },
    { time: 0, warmupTime: 0, iterations: 1, warmupIterations: 0 },
  );
});
