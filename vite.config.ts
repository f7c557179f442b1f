import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { loadBuildConfig } from "./scripts/build_config.ts";

export default defineConfig(() => ({
  plugins: [react()],
  define: { __TIMEWELL_CONFIG__: JSON.stringify(loadBuildConfig()) },
  worker: { format: "es" as const },
  build: { target: "es2022", sourcemap: true },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "local-cloud/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
}));
