/**
 * The holidays worksheet in a gateway build: read through the gateway mounted in the local cloud
 * with a student's ID token, as every other worksheet the app reads whole.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GatewayTestCloud, startGatewayTestCloud } from "../../../../gateway/test_support.ts";
import { defaultDemoDir } from "../../../../local-cloud/server.ts";
import { GatewayRoutes } from "../../../platform/spreadsheet_client/gateway_routes.ts";
import { GatewaySheetsClient } from "../../../platform/spreadsheet_client/index.ts";
import { openDatabase } from "../../local_store/testing/fixtures.ts";
import { GSheetService } from "../repository/gsheet_service.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";
import { HolidaysDatasources } from "./holidays_datasources.ts";

const STUDENT = "2105001@vantor.ac.in";

let demoDir: string;
let t: GatewayTestCloud;
let idToken: string;

beforeAll(async () => {
  demoDir = mkdtempSync(join(tmpdir(), "timewell-holidays-demo-"));
  cpSync(defaultDemoDir, demoDir, { recursive: true });
  writeFileSync(
    join(demoDir, "sheets", `${WorksheetTitles.holidays}.csv`),
    "Date,Holiday\r\n2027-01-26,Republic Day\r\n",
  );
  t = await startGatewayTestCloud(undefined, demoDir);
  idToken = (await t.signIn(STUDENT, "Aarav Patnaik")).idToken;
});

afterAll(async () => {
  await t?.dispose();
  if (demoDir) rmSync(demoDir, { recursive: true, force: true });
});

async function holidaysThroughGateway(token: string | undefined) {
  const { database } = await openDatabase();
  const service = new GSheetService({
    spreadsheetId: t.cloud.secrets.spreadsheetId,
    client: new GatewaySheetsClient({
      baseUrl: `${t.cloud.baseUrl}/gateway`,
      idToken: async () => token,
      usersWorksheet: WorksheetTitles.users,
    }),
    signedInEmail: () => STUDENT,
    localDatabase: () => database,
  });
  service.onInit();
  return new HolidaysDatasources(service).fetchHolidays();
}

describe("the holidays worksheet through the gateway", () => {
  it("is listed to a signed-in student and read whole", async () => {
    const read = await holidaysThroughGateway(idToken);
    expect(read?.problems).toEqual([]);
    expect(read?.holidays).toEqual([{ date: { year: 2027, month: 1, day: 26 }, name: "Republic Day" }]);
  });

  it("is refused without a token, as every worksheet is", async () => {
    const reply = await t.call(GatewayRoutes.worksheet(WorksheetTitles.holidays));
    expect(reply.status).toBe(401);
  });
});
