/** The services the local cloud runs by default: the gateway, the Google side (token endpoint, Sheets), the demo documents and the Firebase side. */
import type { CloudService } from "../service.ts";
import { demoFilesService } from "./demo_files.ts";
import { firebaseServices, firebaseServicesWith } from "./firebase_services.ts";
import { gatewayMount } from "./gateway_mount.ts";
import { oauthTokenService } from "./oauth_token.ts";
import { sheetsService } from "./sheets.ts";
import { type SheetsQuotaLimits, sheetsDefaultQuota, sheetsQuota } from "./sheets_quota.ts";

/**
 * LOCAL_CLOUD_FIRESTORE_RULES=open serves Firestore to every caller, as the Firestore emulator
 * without rules does (for running a client's own test suite against it); the app's access
 * policy otherwise.
 */
function firebaseSide(): readonly CloudService[] {
  const rules = process.env.LOCAL_CLOUD_FIRESTORE_RULES;
  if (rules === undefined || rules === "" || rules === "policy") return firebaseServices;
  if (rules !== "open")
    throw new Error(`LOCAL_CLOUD_FIRESTORE_RULES must be "open" or "policy", not "${rules}".`);
  console.warn("The local Firestore serves every caller: LOCAL_CLOUD_FIRESTORE_RULES=open.");
  return firebaseServicesWith("open");
}

export interface DefaultServicesOptions {
  /** The Sheets per-minute quotas to enforce; LOCAL_CLOUD_SHEETS_QUOTA=on gives Google's defaults. */
  readonly sheetsQuota?: SheetsQuotaLimits;
  readonly gatewayCacheSeconds?: number;
  /** How often the gateway looks for timetable changes to push; LOCAL_CLOUD_WEEK_WATCH_SECONDS, else none. */
  readonly weekWatchSeconds?: number;
}

export function defaultServices(options: DefaultServicesOptions = {}): CloudService[] {
  const quota =
    options.sheetsQuota ?? (process.env.LOCAL_CLOUD_SHEETS_QUOTA === "on" ? sheetsDefaultQuota : undefined);
  const fromEnvironment = Number(process.env.LOCAL_CLOUD_WEEK_WATCH_SECONDS ?? "");
  const watchSeconds =
    options.weekWatchSeconds ??
    (Number.isFinite(fromEnvironment) && fromEnvironment > 0 ? fromEnvironment : undefined);
  return [
    // The gateway first: it sees every write to the spreadsheet and drops what it cached.
    gatewayMount({
      ...(options.gatewayCacheSeconds === undefined ? {} : { cacheSeconds: options.gatewayCacheSeconds }),
      ...(watchSeconds === undefined ? {} : { weekWatchSeconds: watchSeconds }),
    }),
    oauthTokenService,
    ...(quota === undefined ? [] : [sheetsQuota(quota)]),
    sheetsService,
    demoFilesService,
    ...firebaseSide(),
  ];
}
