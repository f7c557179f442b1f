import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { newServiceAccountKey } from "../local-cloud/secrets.ts";
import { parseAppConfig, type ServiceAccountKey } from "../src/config/app_config.ts";
import { encodeRollNumberRanges } from "../src/config/roll_number_ranges.ts";

export const demoConfigPath = resolve(import.meta.dirname, "../demo/config.json");

/** A throw-away service account for unit tests: generated per run, never written anywhere. */
export function ephemeralServiceAccountKey(projectId: string): ServiceAccountKey {
  return newServiceAccountKey(projectId, "https://oauth2.googleapis.com/token", "timewell-test");
}

/**
 * The configuration JSON compiled into a build. TIMEWELL_CONFIG names the file; without it the
 * demo configuration is used with a throw-away service account and push credential, which is
 * what unit tests run with. Fails with a message naming the bad field.
 */
export function loadBuildConfig(): Record<string, unknown> {
  const named = process.env.TIMEWELL_CONFIG;
  if (named !== undefined && named !== "") {
    const json = JSON.parse(readFileSync(resolve(named), "utf8")) as Record<string, unknown>;
    parseAppConfig(json);
    return withoutGatewaySecrets(json);
  }
  const demo = JSON.parse(readFileSync(demoConfigPath, "utf8")) as Record<string, unknown>;
  const projectId = (demo.firebaseOptions as { projectId: string }).projectId;
  const json = {
    ...demo,
    serviceAccountKey: ephemeralServiceAccountKey(projectId),
    pushServerCredential: `key=${randomBytes(24).toString("base64url")}`,
  };
  parseAppConfig(json);
  return withoutGatewaySecrets(json);
}

/** The credentials the gateway holds never reach a gateway-mode build, even when the file has them. */
function withoutGatewaySecrets(json: Record<string, unknown>): Record<string, unknown> {
  if (parseAppConfig(json).spreadsheetAccess !== "gateway") return json;
  const { serviceAccountKey: _key, pushServerCredential: _credential, ...rest } = json;
  return rest;
}

/**
 * Whether this build reaches the spreadsheet directly (and so carries the direct client); a build
 * that does says loudly that it hands the keys to every user. Unit tests exercise both clients.
 */
export function directSheetsBuild(config: Record<string, unknown>, command: string, mode: string): boolean {
  const direct = config.spreadsheetAccess === "service-account";
  if (direct && command === "build") console.warn(directAccessWarning);
  // Tests and benchmarks run the gateway and the local cloud in their own process, with this define.
  return direct || mode === "test" || mode === "benchmark";
}

/** The build's warning when the app is built to hold the service account's key itself. */
export const directAccessWarning = [
  "",
  'WARNING: spreadsheetAccess is "service-account": the service account\'s private key and the push',
  "server credential are compiled into this build, and every user who downloads the app has them.",
  'Anyone can then edit the whole spreadsheet and send push messages. Use "gateway" for any build',
  "that leaves this machine.",
  "",
].join("\n");
/** The configuration as the app's build compiles it in: the allow-list as runs, a fraction of its size. */
export function compactBuildConfig(json: Record<string, unknown>): Record<string, unknown> {
  const list = json.rollNumberAllowList;
  if (!Array.isArray(list) || !list.every((entry) => typeof entry === "number")) return json;
  return { ...json, rollNumberAllowList: encodeRollNumberRanges(list) };
}
