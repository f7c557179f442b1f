/** The services the local cloud runs by default: the gateway, the Google side (token endpoint, Sheets), the demo documents and the Firebase side. */
import type { CloudService } from "../service.ts";
import { demoFilesService } from "./demo_files.ts";
import { firebaseServices } from "./firebase_services.ts";
import { gatewayMount } from "./gateway_mount.ts";
import { oauthTokenService } from "./oauth_token.ts";
import { sheetsService } from "./sheets.ts";

export function defaultServices(): CloudService[] {
  // The gateway first: it sees every write to the spreadsheet and drops what it cached.
  return [gatewayMount(), oauthTokenService, sheetsService, demoFilesService, ...firebaseServices];
}
