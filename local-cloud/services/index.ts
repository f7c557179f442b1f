/** The services the local cloud runs by default: the Google side (token endpoint, Sheets) and the Firebase side. */
import type { CloudService } from "../service.ts";
import { firebaseServices } from "./firebase_services.ts";
import { oauthTokenService } from "./oauth_token.ts";
import { sheetsService } from "./sheets.ts";

export function defaultServices(): CloudService[] {
  return [oauthTokenService, sheetsService, ...firebaseServices];
}
