/**
 * npm start: builds the app against the demo configuration and serves it from the local cloud.
 * npm run dev: the same with Vite's dev server running inside the cloud's address.
 * PORT picks the address's port (8600 by default); LOCAL_CLOUD_DATA_DIR another data folder.
 */
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import type { ViteDevServer } from "vite";
import { prepareSecrets } from "../local-cloud/secrets.ts";
import {
  defaultDataDir,
  defaultDemoDir,
  defaultPort,
  repositoryRoot,
  startLocalCloud,
} from "../local-cloud/server.ts";
import { closeOnSignals } from "../local-cloud/signals.ts";

interface DemoAccount {
  readonly email: string;
  readonly displayName?: string;
  readonly note?: string;
}

function demoAccounts(demoDir: string): DemoAccount[] {
  const path = join(demoDir, "accounts.json");
  if (!existsSync(path)) return [];
  try {
    const list = JSON.parse(readFileSync(path, "utf8")) as unknown;
    return Array.isArray(list)
      ? list.filter((entry): entry is DemoAccount => typeof entry?.email === "string")
      : [];
  } catch {
    console.warn(`${path} is not valid JSON; no demo accounts listed.`);
    return [];
  }
}

function printAccounts(accounts: readonly DemoAccount[]): void {
  if (accounts.length === 0) {
    console.log("No demo accounts are listed (demo/accounts.json); the account picker takes any address.");
    return;
  }
  console.log("Demo accounts (pick one in the sign-in window, or type any other address):");
  const width = Math.max(...accounts.map((account) => account.email.length));
  for (const account of accounts) {
    const about = [account.displayName, account.note]
      .filter((part) => part !== undefined && part !== "")
      .join(" — ");
    console.log(`  ${account.email.padEnd(width)}  ${about}`);
  }
}

/** Fails with EADDRINUSE when another process (another `npm start`, say) holds the port. */
function checkPortFree(port: number): Promise<void> {
  return new Promise((free, taken) => {
    const probe = createServer();
    probe.once("error", taken);
    probe.listen(port, "127.0.0.1", () => probe.close(() => free()));
  });
}

async function main(): Promise<void> {
  const dev = process.argv.includes("--dev");
  const port = Number(process.env.PORT ?? defaultPort);
  if (!Number.isInteger(port) || port < 1 || port > 65_535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  // Before building: a build would replace the files a running instance is serving.
  await checkPortFree(port);
  const dataDir = resolve(process.env.LOCAL_CLOUD_DATA_DIR || defaultDataDir);
  const demoDir = defaultDemoDir;
  // The build needs the cloud's credentials, so they are made before anything is built.
  const secrets = prepareSecrets(dataDir, demoDir, `http://127.0.0.1:${port}`);
  process.env.TIMEWELL_CONFIG = secrets.appConfigPath;
  // The demo's gateway looks for timetable changes to push every few seconds (minutes in production).
  process.env.LOCAL_CLOUD_WEEK_WATCH_SECONDS ??= "10";
  const vite = await import("vite");
  const configFile = resolve(repositoryRoot, "vite.config.ts");

  let devServer: ViteDevServer | undefined;
  let cloud: Awaited<ReturnType<typeof startLocalCloud>>;
  if (dev) {
    cloud = await startLocalCloud({
      dataDir,
      demoDir,
      port,
      fallback: (req, res) => {
        if (devServer === undefined) {
          res.writeHead(503, { "Content-Type": "text/plain" }).end("The dev server is starting.");
          return;
        }
        devServer.middlewares(req, res, () => {
          res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
        });
      },
    });
    devServer = await vite.createServer({
      configFile,
      root: repositoryRoot,
      appType: "spa",
      server: { middlewareMode: true, hmr: { server: cloud.httpServer } },
    });
  } else {
    const outDir = resolve(repositoryRoot, "dist");
    console.log("Building the app with the demo configuration...");
    await vite.build({
      configFile,
      root: repositoryRoot,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    cloud = await startLocalCloud({ dataDir, demoDir, port, staticDir: outDir });
  }
  closeOnSignals(cloud, async () => {
    await devServer?.close();
  });
  console.log("");
  console.log(`Timewell is running at ${cloud.baseUrl}/${dev ? "  (dev server)" : ""}`);
  console.log(`Local cloud state: ${dataDir}  (npm run cloud -- reset  puts it back to the demo seed)`);
  printAccounts(demoAccounts(demoDir));
  console.log("Press Ctrl-C to stop.");
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (code === "EADDRINUSE") {
    console.error(`Port ${process.env.PORT ?? defaultPort} is in use; set PORT to another port.`);
  } else {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  }
  process.exit(1);
});
