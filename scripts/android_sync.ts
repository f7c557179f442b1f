/**
 * npm run android:sync: builds the web app with the configuration named by TIMEWELL_CONFIG (the
 * demo one without it) and syncs it into the Android project (`cap sync android`), then checks
 * that every Capacitor plugin the app depends on was wired into the project. The web build's
 * service worker is left out of the Android app.
 */
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { removePrecompressed } from "./vite/precompress_plugin.ts";

const root = resolve(import.meta.dirname, "..");

/** The plugin packages among the app's dependencies (the core and the platform are not plugins). */
function capacitorPlugins(manifest: { dependencies?: Record<string, string> }): string[] {
  return Object.keys(manifest.dependencies ?? {})
    .filter((name) => /^@(capacitor|capacitor-firebase|capawesome)\//.test(name))
    .filter((name) => name !== "@capacitor/core" && name !== "@capacitor/android")
    .sort();
}

/** The plugins `cap sync` put into the Android project, as package names. */
function syncedPlugins(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/node_modules\/(@[^/]+\/[^/]+)\/android'\)/g)]
    .map((match) => match[1] ?? "")
    .filter((name) => name !== "@capacitor/android")
    .sort();
}

async function main(): Promise<void> {
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  const cli = spawnSync(process.execPath, [join(root, "scripts/capacitor_cli.cjs"), "sync", "android"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, CAPACITOR_TELEMETRY: "false" },
  });
  if (cli.status !== 0) throw new Error(`cap sync android failed (exit ${cli.status ?? cli.signal})`);
  // The WebView reads the files from the APK as they are: the compressed copies for web hosting
  // would only make it larger.
  await removePrecompressed(join(root, "android/app/src/main/assets/public"));
  // The app's files are in the APK: a service worker would only keep the previous version's
  // files and start it once more after every update. Without the file the app registers none.
  rmSync(join(root, "android/app/src/main/assets/public/sw.js"), { force: true });

  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  const wanted = capacitorPlugins(manifest);
  const synced = new Set(
    syncedPlugins(readFileSync(join(root, "android/capacitor.settings.gradle"), "utf8")),
  );
  const missing = wanted.filter((name) => !synced.has(name));
  if (missing.length > 0) throw new Error(`Not wired into the Android project: ${missing.join(", ")}`);
  console.log(`The Android project is in step with the web app and its ${wanted.length} plugins.`);
}

await main();
