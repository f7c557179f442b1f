/** Writes rows into a worksheet of a test's local cloud, as an administrator typing them would. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { serviceAccountFileName } from "../local-cloud/secrets.ts";
import { parseAppConfig } from "../src/config/app_config.ts";
import { cloudEndpoints } from "../src/config/cloud_endpoints.ts";
import { SpreadsheetClient, spreadsheetScopes } from "../src/platform/spreadsheet_client/index.ts";
import type { ShiftedCloud } from "./home_cloud.ts";

/** Overwrites the rows from `firstRow` (1-based) on with `rows`, cell A onward. */
export async function writeRows(
  cloud: ShiftedCloud,
  title: string,
  firstRow: number,
  rows: readonly (readonly string[])[],
): Promise<void> {
  const config = parseAppConfig(JSON.parse(readFileSync(process.env.TIMEWELL_CONFIG ?? "", "utf8")));
  // The cloud's own service account: the app of a gateway build holds none.
  const key = JSON.parse(
    readFileSync(join(process.env.TIMEWELL_E2E_DATA_DIR ?? "", serviceAccountFileName), "utf8"),
  );
  const client = new SpreadsheetClient({
    key,
    scopes: spreadsheetScopes,
    endpoints: cloudEndpoints(config, cloud.baseUrl),
    // The cloud's clock is shifted with the page's; its tokens must fit that time.
    now: () => cloud.now(),
  });
  try {
    const spreadsheet = await client.loadSpreadsheet(config.spreadsheetId);
    const worksheet = client.worksheetByTitle(spreadsheet, title);
    if (!worksheet) throw new Error(`The local cloud has no worksheet ${title}`);
    for (const [i, row] of rows.entries()) await client.insertRow(worksheet, firstRow + i, [...row]);
  } finally {
    client.close();
  }
}
