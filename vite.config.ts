import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { compactBuildConfig, directSheetsBuild, loadBuildConfig } from "./scripts/build_config.ts";
import { inlineCssPlugin } from "./scripts/vite/inline_css_plugin.ts";
import { inlineScriptsPlugin } from "./scripts/vite/inline_scripts_plugin.ts";
import { licencesPlugin } from "./scripts/vite/licences_plugin.ts";
import { precompressPlugin } from "./scripts/vite/precompress_plugin.ts";
import { renderingLibraryAliases } from "./scripts/vite/rendering_library.ts";
import { serviceWorkerPlugin } from "./scripts/vite/service_worker_plugin.ts";
import { parseAppConfig } from "./src/config/app_config.ts";
import { contentSecurityPolicy } from "./src/config/content_security_policy.ts";

const root = fileURLToPath(new URL(".", import.meta.url));
const packageManifest = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
};

const buildConfig = loadBuildConfig();

export default defineConfig(({ command, mode }) => ({
  plugins: [
    react(),
    inlineScriptsPlugin(root, undefined, undefined, (hashes) =>
      contentSecurityPolicy(parseAppConfig(buildConfig), hashes),
    ),
    inlineCssPlugin(),
    licencesPlugin(root),
    serviceWorkerPlugin(`${root}src/sw/service_worker.ts`),
    precompressPlugin(),
  ],
  define: {
    __TIMEWELL_CONFIG__: JSON.stringify(compactBuildConfig(buildConfig)),
    // A constant, so that a gateway build leaves the direct client (and its key signing) out.
    __TIMEWELL_DIRECT_SHEETS__: JSON.stringify(directSheetsBuild(buildConfig, command, mode)),
    // The version the about dialog shows ("v" + version).
    __TIMEWELL_PACKAGE__: JSON.stringify({ name: packageManifest.name, version: packageManifest.version }),
  },
  resolve: { alias: renderingLibraryAliases(root, mode === "test") },
  worker: { format: "es" as const },
  // No source maps in a build: what is served is public, and the maps would hand out the sources
  // with their comments. `npm run dev` maps as the dev server always does.
  build: { target: "es2022", sourcemap: false },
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
}));
