/**
 * npm run cloud -- <command>
 *   serve [--port N] [--static DIR]   run the local cloud (PORT or 8600 by default)
 *   reset                              put every service back to the demo seed
 *   dump-sheet TITLE                   print a worksheet's rows
 *   dump-collection NAME               print a collection's documents
 *   pushes | events                    print the push messages sent (to devices and topics) /
 *                                      analytics events received
 *   subscriptions                      print the devices' topic subscriptions
 *   edit TITLE CELL VALUE              type VALUE into one cell of a worksheet ("" empties it):
 *                                      through the running cloud when one answers, so its
 *                                      gateway reads the change at once; else in its data folder
 * Options for every command: --data-dir DIR, --demo-dir DIR.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { localCloudPaths } from "../src/config/cloud_endpoints.ts";
import { serviceAccountFileName } from "./secrets.ts";
import { defaultDataDir, defaultDemoDir, defaultPort, openCloudState, startLocalCloud } from "./server.ts";
import type { CloudDumpRequest, CloudEditRequest, CloudEditResult } from "./service.ts";
import { defaultServices } from "./services/index.ts";
import { closeOnSignals } from "./signals.ts";

const usage =
  "usage: npm run cloud -- <serve|reset|dump-sheet TITLE|dump-collection NAME|pushes|subscriptions|events|edit TITLE CELL VALUE> [--port N] [--data-dir DIR] [--demo-dir DIR] [--static DIR]";

function portFrom(text: string | undefined): number {
  const value = text ?? process.env.PORT ?? String(defaultPort);
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`Not a port number: ${value}`);
  return port;
}

/** The address the data folder's cloud last ran at, so that inspecting it leaves app-config.json as it is. */
function lastBaseUrl(dataDir: string, port: number): string {
  try {
    // The service account file keeps the address in every mode; app-config.json only in the direct one.
    const config = {
      serviceAccountKey: JSON.parse(readFileSync(join(dataDir, serviceAccountFileName), "utf8")),
    } as {
      serviceAccountKey?: { token_uri?: unknown };
    };
    const tokenUri = config.serviceAccountKey?.token_uri;
    if (typeof tokenUri === "string" && tokenUri.endsWith("/token"))
      return tokenUri.slice(0, -"/token".length);
  } catch {
    // first start: no configuration yet
  }
  return `http://127.0.0.1:${port}`;
}

/**
 * The edit made by the cloud running at `baseUrl`, or undefined when none answers there (it is
 * then made in the data folder). A running cloud must make it: its gateway caches reads.
 */
async function editThroughRunningCloud(
  baseUrl: string,
  edit: CloudEditRequest,
): Promise<CloudEditResult | undefined> {
  const address = `${baseUrl}${localCloudPaths.admin}/sheets/${encodeURIComponent(edit.sheet)}/cells/${encodeURIComponent(edit.cell)}`;
  let reply: Response;
  try {
    reply = await fetch(address, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ value: edit.value }),
    });
  } catch {
    return undefined;
  }
  const body = (await reply.json()) as CloudEditResult & { error?: { message?: string } };
  if (reply.ok) return body;
  return { refused: body.error?.message ?? `The local cloud answered ${reply.status}.` };
}

async function main(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      port: { type: "string" },
      "data-dir": { type: "string" },
      "demo-dir": { type: "string" },
      static: { type: "string" },
    },
  });
  const [command, name, ...extra] = positionals;
  const dataDir = resolve(values["data-dir"] ?? defaultDataDir);
  const demoDir = resolve(values["demo-dir"] ?? defaultDemoDir);
  const port = portFrom(values.port);

  if (command === "serve") {
    const cloud = await startLocalCloud({
      dataDir,
      demoDir,
      port,
      ...(values.static === undefined ? {} : { staticDir: resolve(values.static) }),
    });
    console.log(`Local cloud listening at ${cloud.baseUrl}`);
    closeOnSignals(cloud);
    return -1;
  }

  const baseUrl =
    values.port === undefined && process.env.PORT === undefined
      ? lastBaseUrl(dataDir, port)
      : `http://127.0.0.1:${port}`;
  if (command === "edit") {
    const [cell, value] = extra;
    if (name === undefined || cell === undefined || value === undefined || extra.length > 2) {
      console.error(usage);
      return 2;
    }
    const edit: CloudEditRequest = { kind: "cell", sheet: name, cell, value };
    const result = (await editThroughRunningCloud(baseUrl, edit)) ?? editInDataFolder(edit);
    if ("refused" in result) {
      console.error(result.refused);
      return 1;
    }
    console.log(`${result.edited}: "${result.before}" → "${result.after}"`);
    return 0;
  }

  /** The edit made in the data folder itself, when no cloud runs on it. */
  function editInDataFolder(edit: CloudEditRequest): CloudEditResult {
    const state = openCloudState({ dataDir, demoDir, baseUrl, services: defaultServices() });
    try {
      return state.edit(edit) ?? { refused: "No service of the local cloud edits worksheets." };
    } finally {
      state.close();
    }
  }

  let request: CloudDumpRequest | "reset" | undefined;
  if (command === "reset" && name === undefined) request = "reset";
  else if (command === "dump-sheet" && name !== undefined) request = { kind: "sheet", name };
  else if (command === "dump-collection" && name !== undefined) request = { kind: "collection", name };
  else if (command === "pushes" && name === undefined) request = { kind: "pushes" };
  else if (command === "subscriptions" && name === undefined) request = { kind: "subscriptions" };
  else if (command === "events" && name === undefined) request = { kind: "events" };
  if (request === undefined || extra.length > 0) {
    console.error(usage);
    return 2;
  }
  const state = openCloudState({ dataDir, demoDir, baseUrl, services: defaultServices() });
  try {
    if (request === "reset") {
      state.reset();
      console.log(`Reset the local cloud in ${dataDir} to the seed from ${demoDir}.`);
      return 0;
    }
    const dumped = state.dump(request);
    if (dumped === undefined) {
      console.error(
        `Nothing known to the local cloud answers ${command}${name === undefined ? "" : ` ${name}`}.`,
      );
      return 1;
    }
    console.log(JSON.stringify(dumped, null, 2));
    return 0;
  } finally {
    state.close();
  }
}

// Piping a dump into `head` closes stdout early; that is no failure.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code === "EPIPE") process.exit(0);
  throw error;
});

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
