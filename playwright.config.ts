import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium_path.ts";

// Browser tests run in the system Chromium against the app's own build served by a fresh
// local cloud (see e2e/global_setup.ts); the cloud's address reaches the tests as baseURL.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: false,
  workers: 1,
  timeout: 30_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: process.env.TIMEWELL_E2E_BASE_URL,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    viewport: { width: 412, height: 915 },
    locale: "en-US",
    timezoneId: "Asia/Kolkata",
    trace: "off",
  },
});
