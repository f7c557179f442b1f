/**
 * The Android shell's configuration. The application id and name come from the app's
 * configuration file (TIMEWELL_CONFIG, else the demo one), so one file names the whole build.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";
import { parseAndroidApp } from "./src/config/app_config.ts";
import { MINIMUM_WEBVIEW_MAJOR } from "./src/platform/device/webview/minimum_webview.ts";

const configFile = resolve(process.env.TIMEWELL_CONFIG || "demo/config.json");
const android = parseAndroidApp(JSON.parse(readFileSync(configFile, "utf8")));

/** The app's light surface and its primary colour (the web manifest's two colours). */
const background = "#fdfdff";

const config: CapacitorConfig = {
  appId: android.appId,
  appName: android.appName,
  webDir: "dist",
  backgroundColor: background,
  android: {
    // The box store needs the private file system with synchronous access handles.
    minWebViewVersion: MINIMUM_WEBVIEW_MAJOR,
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover" },
    // Google Sign-In only gives the tokens; the Firebase JS SDK signs in with them, so the rest
    // of the app sees one signed-in account whatever the platform.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com"] },
  },
};

export default config;
