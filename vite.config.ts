import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { directAccessWarning, loadBuildConfig } from "./scripts/build_config.ts";
import { licencesPlugin } from "./scripts/vite/licences_plugin.ts";
import { serviceWorkerPlugin } from "./scripts/vite/service_worker_plugin.ts";

const root = fileURLToPath(new URL(".", import.meta.url));
const packageManifest = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
};

export default defineConfig(({ command, mode }) => {
  const config = loadBuildConfig();
  const access = config.spreadsheetAccess === "service-account" ? "service-account" : "gateway";
  if (access === "service-account" && command === "build" && mode !== "test")
    console.warn(directAccessWarning);
  return {
    plugins: [react(), licencesPlugin(root), serviceWorkerPlugin(`${root}src/sw/service_worker.ts`)],
    define: {
      __TIMEWELL_CONFIG__: JSON.stringify(config),
      // A constant, so that a gateway build leaves the direct client (and its key signing) out entirely.
      // Unit tests exercise both clients.
      __TIMEWELL_DIRECT_SHEETS__: JSON.stringify(access === "service-account" || mode === "test"),
      // The version the about dialog shows ("v" + version).
      __TIMEWELL_PACKAGE__: JSON.stringify({ name: packageManifest.name, version: packageManifest.version }),
    },
    worker: { format: "es" as const },
    build: { target: "es2022", sourcemap: true },
    test: {
      include: [
        "src/**/*.test.{ts,tsx}",
        "gateway/**/*.test.ts",
        "local-cloud/**/*.test.ts",
        "scripts/**/*.test.ts",
      ],
      environment: "node",
      testTimeout: 20_000,
      benchmark: { include: ["bench/**/*.bench.ts"] },
    },
  };
});
