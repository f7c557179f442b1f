/**
 * The spreadsheet service of this build: the configured spreadsheet and service account, the
 * build's cloud endpoints, and the sign-in service's account for the users worksheet.
 */
import { appConfig, appEndpoints } from "../../../config/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { AuthService } from "../../auth/repository/auth_service.ts";
import { GSheetService } from "./gsheet_service.ts";

export function buildGSheetService(): GSheetService {
  return new GSheetService({
    spreadsheetId: appConfig.spreadsheetId,
    serviceAccountKey: appConfig.serviceAccountKey,
    endpoints: appEndpoints(),
    // Waits for the remembered account: read earlier, a restart would look signed out.
    signedInEmail: async () => {
      const auth = Get.find(AuthService);
      await auth.ready();
      return auth.currentUser.value?.email;
    },
  });
}
