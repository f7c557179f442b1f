/**
 * The gateway answering a cached worksheet read (a student's timetable, the ID token checked on
 * every request) as its container runs it (gateway/main.ts in a process of its own, configured by
 * its environment, against the local cloud's Google and Firebase stand-ins), against a plain
 * `node:http` server in a process of its own answering the same status, headers and bytes:
 * requests per second of each, with the same keep-alive clients, in alternating rounds. Prints
 * the gateway's throughput as a share of the plain server's (budget: at least 0.5).
 *
 * The clients run in processes of their own, several of them: one client process reading whole
 * answers is slower than a server that sends prepared bytes, and would measure itself instead.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { startGatewayTestCloud } from "../gateway/test_support.ts";
import { repositoryRoot } from "../local-cloud/server.ts";
import { firebaseJwksPath } from "../local-cloud/services/firebase_id_token.ts";

const BUDGET = 0.5;
const ROUNDS = Number(process.env.ROUNDS ?? 6);
const REQUESTS = 16_000;
const CLIENTS = 16;
const CLIENT_PROCESSES = 4;
const PATH = "/v1/worksheets/4-semester";

const cloud = await startGatewayTestCloud();
// Diya Mohanty, a student of the demo users worksheet.
const student = await cloud.signIn("22050002@vantor.ac.in", "Diya Mohanty");
const children: ChildProcess[] = [];
// Also when the set-up below fails before the teardown is reached.
process.once("exit", () => {
  for (const child of children) child.kill("SIGTERM");
});

/** Starts a node process that prints "listening on port N" and answers there; gives its port. */
function startProcess(args: string[], env: Record<string, string>): Promise<number> {
  const child = spawn(process.execPath, args, {
    cwd: repositoryRoot,
    env: { ...process.env, ...env, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`${args.join(" ")} exited with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      const port = /listening on port (\d+)/.exec(chunk.toString())?.[1];
      if (port !== undefined) resolve(Number(port));
    });
  });
}

const keyFile = join(cloud.dataDir, "gateway-key.json");
writeFileSync(keyFile, JSON.stringify(cloud.cloud.secrets.serviceAccountKey), { mode: 0o600 });
const base = cloud.cloud.baseUrl;
const gatewayPort = await startProcess(["--import", "tsx", "gateway/main.ts"], {
  TIMEWELL_CONFIG: join(repositoryRoot, "demo", "config.json"),
  GOOGLE_SERVICE_ACCOUNT_KEY_FILE: keyFile,
  PUSH_SERVER_CREDENTIAL: cloud.cloud.secrets.pushServerCredential,
  PUSH_SEND_ENDPOINT: `${base}/fcm/send`,
  SHEETS_API_BASE: `${base}/v4`,
  IDENTITY_TOOLKIT_BASE: `${base}/identitytoolkit.googleapis.com`,
  FIREBASE_JWKS_URL: `${base}${firebaseJwksPath}`,
});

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

// The plain server: the captured answer, written once to a file and sent as it is.
const answerFile = join(cloud.dataDir, "answer.json");
writeFileSync(answerFile, JSON.stringify({ ...answer, body: answer.body.toString("base64") }));
const plainServer = `
  import { readFileSync } from "node:fs";
  import { createServer } from "node:http";
  const answer = JSON.parse(readFileSync(process.env.ANSWER_FILE, "utf8"));
  const body = Buffer.from(answer.body, "base64");
  const server = createServer((_req, res) => {
    res.writeHead(answer.status, answer.headers);
    res.end(body);
  });
  server.listen(0, "127.0.0.1", () => console.log("listening on port " + server.address().port));
`;
const plainPort = await startProcess(["--input-type=module", "-e", plainServer], { ANSWER_FILE: answerFile });

/**
 * A client process: on each message it reads the path from the port that many times over its
 * keep-alive connections, and answers when done (or with the first status that was not 200).
 */
const clientProcess = `
  import { Agent, request } from "node:http";
  const agent = new Agent({ keepAlive: true, maxSockets: Number(process.env.SOCKETS) });
  const get = (port, path, authorization) =>
    new Promise((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, path, agent, headers: { Authorization: authorization } }, (res) => {
        res.on("data", () => {});
        res.on("end", () => resolve(res.statusCode));
      });
      req.on("error", reject);
      req.end();
    });
  process.on("message", async ({ port, path, authorization, requests }) => {
    let left = requests;
    let failed;
    await Promise.all(
      Array.from({ length: Number(process.env.SOCKETS) }, async () => {
        while (left > 0 && failed === undefined) {
          left -= 1;
          const status = await get(port, path, authorization).catch((error) => String(error));
          if (status !== 200) failed = status;
        }
      }),
    );
    process.send({ failed });
  });
  process.on("disconnect", () => process.exit(0));
`;
const clients = Array.from({ length: CLIENT_PROCESSES }, () => {
  const child = spawn(process.execPath, ["--input-type=module", "-e", clientProcess], {
    env: { ...process.env, SOCKETS: String(CLIENTS / CLIENT_PROCESSES) },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  children.push(child);
  return child;
});

/** Requests per second of REQUESTS reads by CLIENTS keep-alive clients at once, in their processes. */
async function throughput(port: number): Promise<number> {
  const start = performance.now();
  await Promise.all(
    clients.map(
      (child) =>
        new Promise<void>((resolve, reject) => {
          const exited = (code: number | null) => reject(new Error(`A client process exited with ${code}`));
          child.once("exit", exited);
          child.once("message", (done: { failed?: unknown }) => {
            child.off("exit", exited);
            if (done.failed === undefined) resolve();
            else reject(new Error(`Answered ${done.failed}`));
          });
          child.send({
            port,
            path: PATH,
            authorization: `Bearer ${student.idToken}`,
            requests: REQUESTS / CLIENT_PROCESSES,
          });
        }),
    ),
  );
  return REQUESTS / ((performance.now() - start) / 1000);
}

const measured = { gateway: [] as number[], plain: [] as number[] };
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

afterAll(async () => {
  const gatewayRate = median(measured.gateway);
  const plainRate = median(measured.plain);
  const ratio = gatewayRate / plainRate;
  console.log(
    `Gateway, a cached worksheet read with its token check (${answer.body.length} bytes, ${CLIENTS} keep-alive clients in ${CLIENT_PROCESSES} processes, median of ${ROUNDS} rounds):\n` +
      `  gateway ${gatewayRate.toFixed(0)} requests/s, plain node:http with the same bytes ${plainRate.toFixed(0)} requests/s: ` +
      `${ratio.toFixed(2)}× (budget ≥ ${BUDGET}×${ratio >= BUDGET ? "" : ", MISSED"})`,
  );
  for (const child of children) {
    child.removeAllListeners("exit");
    child.kill("SIGTERM");
  }
  await cloud.dispose();
});

describe("gateway reads against a plain server", () => {
  bench(
    `${ROUNDS} rounds of ${REQUESTS} reads from each, in turns`,
    async () => {
      // Each goes first in every other round, so neither has the machine's quieter turn.
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 1) measured.plain.push(await throughput(plainPort));
        measured.gateway.push(await throughput(gatewayPort));
        if (round % 2 === 0) measured.plain.push(await throughput(plainPort));
      }
    },
    { time: 0, warmupTime: 0, iterations: 1, warmupIterations: 0 },
  );
});
