/**
 * The spreadsheet service of this build: the configured spreadsheet, reached through the gateway
 * with the signed-in user's ID token, or (service-account builds) directly with the service
 * account; the sign-in service's account for the users worksheet.
 */
import { appConfig, appEndpoints } from "../../../config/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { GatewaySheetsClient } from "../../../platform/spreadsheet_client/index.ts";
import { AuthService } from "../../auth/repository/auth_service.ts";
import { signedInIdToken } from "../../auth/utils/signed_in_id_token.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";
import { GSheetService } from "./gsheet_service.ts";

export function buildGSheetService(): GSheetService {
  const endpoints = appEndpoints();
  return new GSheetService({
    spreadsheetId: appConfig.spreadsheetId,
    ...(appConfig.spreadsheetAccess === "gateway"
      ? {
          client: new GatewaySheetsClient({
            baseUrl: endpoints.gatewayBase,
            idToken: signedInIdToken,
            usersWorksheet: WorksheetTitles.users,
          }),
        }
      : { serviceAccountKey: appConfig.serviceAccountKey, endpoints }),
    // Waits for the remembered account: read earlier, a restart would look signed out.
    signedInEmail: async () => {
      const auth = Get.find(AuthService);
      await auth.ready();
      return auth.currentUser.value?.email;
    },
  });
}
