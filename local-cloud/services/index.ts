/** The services the local cloud runs by default: the gateway, the Google side (token endpoint, Sheets), the demo documents and the Firebase side. */
import type { CloudService } from "../service.ts";
import { demoFilesService } from "./demo_files.ts";
import { firebaseServices } from "./firebase_services.ts";
import { gatewayMount } from "./gateway_mount.ts";
import { oauthTokenService } from "./oauth_token.ts";
import { sheetsService } from "./sheets.ts";
import { type SheetsQuotaLimits, sheetsDefaultQuota, sheetsQuota } from "./sheets_quota.ts";

export interface DefaultServicesOptions {
  /** The Sheets per-minute quotas to enforce; LOCAL_CLOUD_SHEETS_QUOTA=on gives Google's defaults. */
  readonly sheetsQuota?: SheetsQuotaLimits;
  readonly gatewayCacheSeconds?: number;
}

export function defaultServices(options: DefaultServicesOptions = {}): CloudService[] {
  const quota =
    options.sheetsQuota ?? (process.env.LOCAL_CLOUD_SHEETS_QUOTA === "on" ? sheetsDefaultQuota : undefined);
  return [
    // The gateway first: it sees every write to the spreadsheet and drops what it cached.
    gatewayMount(
      options.gatewayCacheSeconds === undefined ? {} : { cacheSeconds: options.gatewayCacheSeconds },
    ),
    oauthTokenService,
    ...(quota === undefined ? [] : [sheetsQuota(quota)]),
    sheetsService,
    demoFilesService,
    ...firebaseServices,
  ];
}
