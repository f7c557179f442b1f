import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FullConfig } from "@playwright/test";
import { prepareSecrets } from "../local-cloud/secrets.ts";
import { defaultDemoDir, repositoryRoot, startLocalCloud } from "../local-cloud/server.ts";

/**
 * Builds the app exactly as `npm start` does, but into a throw-away folder with a fresh local
 * cloud, so every run starts from the seed. Tests reach the cloud as their baseURL.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(join(tmpdir(), "timewell-e2e-"));
  const dataDir = join(workDir, "data");
  const outDir = join(workDir, "dist");
  const secrets = prepareSecrets(dataDir, defaultDemoDir, "http://127.0.0.1");
  process.env.TIMEWELL_CONFIG = secrets.appConfigPath;

  const vite = await import("vite");
  await vite.build({
    configFile: resolve(repositoryRoot, "vite.config.ts"),
    root: repositoryRoot,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });

  const cloud = await startLocalCloud({ dataDir, demoDir: defaultDemoDir, port: 0, staticDir: outDir });
  process.env.TIMEWELL_E2E_BASE_URL = cloud.baseUrl;
  process.env.TIMEWELL_E2E_DATA_DIR = dataDir;

  return async () => {
    await cloud.close();
    rmSync(workDir, { recursive: true, force: true });
  };
}
