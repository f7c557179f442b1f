/**
 * A simulated morning: 4,000 students' devices open the app within ten minutes against the local
 * cloud with the Sheets per-minute quotas on (300 reads a minute per project, 60 per user), once
 * through the gateway and once reading the spreadsheet directly with the service account, as a
 * service-account build does. Time is the cloud's own clock, moved one simulated second at a time,
 * so the run takes seconds. Prints what the spreadsheet saw and what the devices got, both modes.
 *
 *   npm run bench:morning   (DEVICES=… MINUTES=… to change the load)
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defaultDemoDir, type LocalCloud, startLocalCloud } from "../local-cloud/server.ts";
import type { CloudService } from "../local-cloud/service.ts";
import { defaultServices } from "../local-cloud/services/index.ts";
import { sheetsDefaultQuota } from "../local-cloud/services/sheets_quota.ts";
import {
  GatewaySheetsClient,
  type SheetsClient,
  SpreadsheetClient,
  spreadsheetScopes,
} from "../src/platform/spreadsheet_client/index.ts";

const devices = Number(process.env.DEVICES ?? 4000);
const minutes = Number(process.env.MINUTES ?? 10);
const spreadsheetId = "1TimewellDemoSpreadsheet0000000000000000000";

interface Student {
  readonly email: string;
  readonly semester: number;
  idToken?: string;
}

interface Tally {
  sheetsReads: number;
  quotaRefusals: number;
  /** minute → worksheet (or "(spreadsheet)") → reads the spreadsheet answered or refused. */
  readonly perMinute: Map<number, Map<string, number>>;
  deviceErrors: number;
  readonly errorTexts: Map<string, number>;
}

function newTally(): Tally {
  return { sheetsReads: 0, quotaRefusals: 0, perMinute: new Map(), deviceErrors: 0, errorTexts: new Map() };
}

/** Counts what reaches the spreadsheet; placed before the quota so refused reads count too. */
function sheetsCounter(tally: Tally, clock: () => number, start: number): CloudService {
  return {
    name: "morning-counter",
    pathPrefixes: [],
    migrate() {},
    seed() {},
    handle(request) {
      const path = request.url.pathname;
      if (!path.startsWith("/v4/spreadsheets/") || request.method !== "GET") return undefined;
      const title = /\/values\/'?([^'!]+)/.exec(decodeURIComponent(path))?.[1] ?? "(spreadsheet)";
      const minute = Math.floor((clock() - start) / 60_000);
      const row = tally.perMinute.get(minute) ?? new Map<string, number>();
      row.set(title, (row.get(title) ?? 0) + 1);
      tally.perMinute.set(minute, row);
      tally.sheetsReads++;
      return undefined;
    },
  };
}

async function post(cloud: LocalCloud, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${cloud.baseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function signIn(cloud: LocalCloud, email: string): Promise<string> {
  const google = await post(cloud, "/__local/account-picker/token", { email, displayName: email });
  const signedIn = await post(cloud, "/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=bench", {
    requestUri: cloud.baseUrl,
    postBody: `id_token=${google.idToken as string}&providerId=google.com`,
    returnSecureToken: true,
  });
  return signedIn.idToken as string;
}

/** What the app reads when it opens on the week in the morning (its caches are from yesterday). */
async function openApp(client: SheetsClient, student: Student): Promise<void> {
  const spreadsheet = await client.loadSpreadsheet(spreadsheetId);
  const sheet = (title: string) => {
    const found = client.worksheetByTitle(spreadsheet, title);
    if (found === undefined) throw new Error(`no worksheet ${title}`);
    return found;
  };
  await Promise.all([
    client.allRows(sheet(`${student.semester}-semester`)),
    client.allRows(sheet(`${student.semester}-teachers`)),
    client.allRows(sheet("users_v4")),
  ]);
}

async function morning(mode: "gateway" | "service-account", students: readonly Student[]): Promise<Tally> {
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-morning-"));
  const start = Date.parse("2026-12-21T03:30:00Z"); // 9:00 in Vantor
  let clock = start - 300_000;
  const tally = newTally();
  const services = defaultServices({ sheetsQuota: sheetsDefaultQuota });
  const cloud = await startLocalCloud({
    dataDir,
    demoDir: defaultDemoDir,
    port: 0,
    now: () => clock,
    services: [sheetsCounter(tally, () => clock, start), ...services],
  });
  try {
    if (mode === "gateway") {
      // Signed in yesterday: each student holds a Firebase ID token.
      for (const student of students) student.idToken ??= await signIn(cloud, student.email);
    }
    const key = cloud.secrets.serviceAccountKey;
    const endpoints = { sheetsApiBase: `${cloud.baseUrl}/v4`, oauthTokenUri: key.token_uri };
    const opensAt = Array.from({ length: devices }, (_, i) => ({
      device: i,
      at: Math.floor(((i * 7919) % devices) * ((minutes * 60) / devices)),
    })).sort((a, b) => a.at - b.at);
    clock = start;
    let next = 0;
    for (let second = 0; second < minutes * 60; second++) {
      clock = start + second * 1000;
      const now: Promise<void>[] = [];
      while (next < opensAt.length && (opensAt[next]?.at ?? Infinity) <= second) {
        const { device } = opensAt[next] as { device: number };
        next++;
        const student = students[device % students.length] as Student;
        const client: SheetsClient =
          mode === "gateway"
            ? new GatewaySheetsClient({
                baseUrl: `${cloud.baseUrl}/gateway`,
                idToken: async () => student.idToken,
                usersWorksheet: "users_v4",
              })
            : new SpreadsheetClient({ key, scopes: spreadsheetScopes, endpoints, now: () => clock });
        now.push(
          openApp(client, student).catch((error: unknown) => {
            tally.deviceErrors++;
            const text = error instanceof Error ? error.message.slice(0, 90) : String(error);
            tally.errorTexts.set(text, (tally.errorTexts.get(text) ?? 0) + 1);
          }),
        );
      }
      await Promise.all(now);
    }
    tally.quotaRefusals = [...tally.errorTexts]
      .filter(([text]) => text.includes("Quota exceeded"))
      .reduce((sum, [, n]) => sum + n, 0);
    return tally;
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(mode: string, tally: Tally): void {
  const busiest = Math.max(0, ...[...tally.perMinute.values()].flatMap((row) => [...row.values()]));
  const perMinuteTotal = [...tally.perMinute.values()].map((row) =>
    [...row.values()].reduce((a, b) => a + b, 0),
  );
  console.log(`\n${mode}: ${devices} devices opening the app within ${minutes} minutes`);
  console.log(`  read requests that reached the spreadsheet (refused ones included): ${tally.sheetsReads}`);
  console.log(
    `  spreadsheet reads per minute: at most ${Math.max(0, ...perMinuteTotal)} in all, at most ${busiest} for one worksheet`,
  );
  console.log(
    `  devices that got an error: ${tally.deviceErrors} (of which 429 quota refusals: ${tally.quotaRefusals})`,
  );
  for (const [text, count] of [...tally.errorTexts].sort((a, b) => b[1] - a[1]).slice(0, 3))
    console.log(`    ${count} × ${text}`);
}

async function main(): Promise<void> {
  const { readFileSync } = await import("node:fs");
  const rows = readFileSync(join(defaultDemoDir, "sheets/users_v4.csv"), "utf8").trim().split("\n");
  const students: Student[] = rows
    .map((line) => {
      const cells = line.split(",");
      return { email: cells[1] as string, semester: Number(cells[3]) };
    })
    .filter((student) => student.semester === 4 || student.semester === 6);
  const viaGateway = await morning("gateway", students);
  const direct = await morning("service-account", students);
  report("gateway mode", viaGateway);
  report("direct (service-account) mode", direct);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
