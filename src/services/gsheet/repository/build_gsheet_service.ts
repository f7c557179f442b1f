/**
 * The spreadsheet service of this build: the configured spreadsheet and service account, the
 * build's cloud endpoints, and the sign-in service's account for the users worksheet.
 */
import { cloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { appConfig } from "../../../config/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { AuthService } from "../../auth/repository/auth_service.ts";
import { GSheetService } from "./gsheet_service.ts";

export function buildGSheetService(): GSheetService {
  return new GSheetService({
    spreadsheetId: appConfig.spreadsheetId,
    serviceAccountKey: appConfig.serviceAccountKey,
    endpoints: cloudEndpoints(appConfig, globalThis.location?.origin ?? "http://127.0.0.1"),
    signedInEmail: () => Get.find(AuthService).currentUser.value?.email,
  });
}
