/**
 * Checks the shared spreadsheet and the elective file with the app's own readers, and prints
 * every problem with its worksheet, row and column and what to do about it.
 *
 *   npm run sheet:check -- [--config FILE] [--electives FILE] [--base-url URL] [--json]
 *
 * --config names a build configuration (as TIMEWELL_CONFIG does); without it the running local
 * cloud's is used (local-cloud/data/app-config.json, at http://127.0.0.1:$PORT, 8600 by default),
 * and when no local cloud answers there, one is started for the check on a fresh copy of the demo
 * data. Exit code 1 when there are errors, 0 when there are only warnings or nothing, 2 when the
 * spreadsheet cannot be read or the usage is wrong.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { appConfigFileName, serviceAccountFileName } from "../local-cloud/secrets.ts";
import {
  defaultDataDir,
  defaultDemoDir,
  defaultPort,
  repositoryRoot,
  startLocalCloud,
} from "../local-cloud/server.ts";
import { parseAppConfig, type ServiceAccountKey } from "../src/config/app_config.ts";
import { cloudEndpoints } from "../src/config/cloud_endpoints.ts";
import { ELECTIVE_TIMETABLE_ASSET } from "../src/global/utils/csv_utils.ts";
import { SpreadsheetClient, spreadsheetScopes } from "../src/platform/spreadsheet_client/index.ts";
import type { SheetProblem } from "../src/services/gsheet/sheet_check/sheet_problem.ts";
import {
  byWorksheet,
  checkedTitle,
  checkSpreadsheet,
  problemLine,
  type Rows,
} from "../src/services/gsheet/sheet_check/spreadsheet_check.ts";

const usage = "Usage: npm run sheet:check -- [--config FILE] [--electives FILE] [--base-url URL] [--json]";

interface Source {
  readonly configPath: string;
  /** The service account's key file, when the configuration (a gateway build's) holds none. */
  readonly keyPath?: string;
  readonly baseUrl: string;
  readonly close: () => Promise<void>;
}

/** The configuration to read with: the one named, the running local cloud's, or a fresh one's. */
async function source(configPath: string | undefined, baseUrl: string | undefined): Promise<Source> {
  const port = Number(process.env.PORT ?? defaultPort);
  const base = baseUrl ?? `http://127.0.0.1:${port}`;
  if (configPath !== undefined) {
    // A local cloud's configuration has the cloud's service account beside it.
    const beside = join(dirname(resolve(configPath)), serviceAccountFileName);
    const keyPath = process.env.GOOGLE_SERVICE_ACCOUNT_KEY_FILE ?? (existsSync(beside) ? beside : undefined);
    return {
      configPath: resolve(configPath),
      ...(keyPath === undefined ? {} : { keyPath }),
      baseUrl: base,
      close: async () => {},
    };
  }
  const dataDir = resolve(process.env.LOCAL_CLOUD_DATA_DIR ?? defaultDataDir);
  const running = join(dataDir, appConfigFileName);
  if (existsSync(running) && (await answers(base)))
    return {
      configPath: running,
      keyPath: join(dataDir, serviceAccountFileName),
      baseUrl: base,
      close: async () => {},
    };
  console.error(
    `No local cloud answers at ${base}; checking the demo spreadsheet in a local cloud of its own.`,
  );
  const workDir = mkdtempSync(join(tmpdir(), "timewell-sheet-check-"));
  const cloud = await startLocalCloud({ dataDir: join(workDir, "data"), demoDir: defaultDemoDir, port: 0 });
  return {
    configPath: cloud.secrets.appConfigPath,
    keyPath: join(workDir, "data", serviceAccountFileName),
    baseUrl: cloud.baseUrl,
    close: async () => {
      await cloud.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

async function answers(base: string): Promise<boolean> {
  try {
    await fetch(new URL("/__admin/sheets/users_v4", base), { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** The key to read with: a direct build's own, else the key file (a gateway build holds none). */
function serviceAccount(configKey: ServiceAccountKey | null, keyPath: string | undefined): ServiceAccountKey {
  if (configKey !== null) return configKey;
  if (keyPath === undefined)
    throw new Error(
      "The configuration holds no service account key: name its file in GOOGLE_SERVICE_ACCOUNT_KEY_FILE.",
    );
  return JSON.parse(readFileSync(keyPath, "utf8")) as ServiceAccountKey;
}

async function readWorksheets(
  configPath: string,
  keyPath: string | undefined,
  baseUrl: string,
): Promise<Map<string, Rows>> {
  const config = parseAppConfig(JSON.parse(readFileSync(configPath, "utf8")));
  const client = new SpreadsheetClient({
    key: serviceAccount(config.serviceAccountKey, keyPath),
    scopes: spreadsheetScopes,
    endpoints: cloudEndpoints(config, baseUrl),
  });
  try {
    const spreadsheet = await client.loadSpreadsheet(config.spreadsheetId);
    const worksheets = new Map<string, Rows>();
    for (const worksheet of spreadsheet.worksheets) {
      if (checkedTitle(worksheet.title)) worksheets.set(worksheet.title, await client.allRows(worksheet));
    }
    return worksheets;
  } finally {
    client.close();
  }
}

function printHuman(problems: readonly SheetProblem[]): void {
  const errors = problems.filter((p) => p.severity === "error").length;
  if (problems.length === 0) {
    console.log("No problems found.");
    return;
  }
  for (const [worksheet, group] of byWorksheet(problems)) {
    console.log(`${worksheet}:`);
    for (const problem of group) console.log(`  ${problemLine(problem)}`);
  }
  console.log(
    `${errors} error${errors === 1 ? "" : "s"}, ${problems.length - errors} warning${problems.length - errors === 1 ? "" : "s"}`,
  );
}

async function main(args: string[]): Promise<number> {
  let options: { config?: string; electives?: string; "base-url"?: string; json?: boolean };
  try {
    options = parseArgs({
      args,
      options: {
        config: { type: "string" },
        electives: { type: "string" },
        "base-url": { type: "string" },
        json: { type: "boolean" },
      },
      strict: true,
    }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  const electivesPath = resolve(
    options.electives ?? join(repositoryRoot, "public", ELECTIVE_TIMETABLE_ASSET),
  );
  let problems: SheetProblem[];
  let from: Source | undefined;
  try {
    from = await source(options.config, options["base-url"]);
    const worksheets = await readWorksheets(from.configPath, from.keyPath, from.baseUrl);
    problems = checkSpreadsheet({ worksheets, electiveText: readFileSync(electivesPath, "utf8") });
  } catch (error) {
    console.error(`Cannot read the spreadsheet: ${(error as Error).message}`);
    return 2;
  } finally {
    await from?.close();
  }
  if (options.json) console.log(JSON.stringify({ problems }, null, 2));
  else printHuman(problems);
  return problems.some((p) => p.severity === "error") ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
