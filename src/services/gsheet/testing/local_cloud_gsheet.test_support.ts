/** The spreadsheet service of the app against an in-process local cloud, for local-cloud tests. */
import type { TestCloud } from "../../../../local-cloud/test_support.ts";
import { parseAppConfig } from "../../../config/app_config.ts";
import { cloudEndpoints } from "../../../config/cloud_endpoints.ts";
import type { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import { GSheetService } from "../repository/gsheet_service.ts";

export interface LocalCloudGSheetOptions {
  readonly database: () => HiveDatabase;
  readonly spreadsheetId?: string;
  readonly signedInEmail?: () => string | undefined;
  /** Told of every request the service sends, before it goes out. */
  readonly sent?: (url: URL, init: RequestInit | undefined) => void;
}

export function localCloudGSheet(cloud: TestCloud, options: LocalCloudGSheetOptions): GSheetService {
  return new GSheetService({
    spreadsheetId: options.spreadsheetId ?? cloud.secrets.spreadsheetId,
    serviceAccountKey: cloud.secrets.serviceAccountKey,
    endpoints: cloudEndpoints(parseAppConfig(cloud.secrets.appConfig), cloud.baseUrl),
    signedInEmail: options.signedInEmail ?? (() => undefined),
    localDatabase: options.database,
    fetch: (input, init) => {
      options.sent?.(new URL(input), init);
      return fetch(input, init);
    },
  });
}
