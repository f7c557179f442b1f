/**
 * The holidays worksheet read through the real spreadsheet client from the in-process local
 * cloud, and the holiday calendar the app makes of it: cached for a day, kept when a read fails,
 * the built-in table for a spreadsheet without the worksheet.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../../local-cloud/test_support.ts";
import { ephemeralServiceAccountKey } from "../../../../scripts/build_config.ts";
import type { StoredValue } from "../../../platform/local_store/types.ts";
import { builtInHolidayCalendar } from "../../holidays/holiday_calendar.ts";
import { HolidayCalendarService } from "../../holidays/holiday_calendar_service.ts";
import { CacheKeys } from "../../local_store/cache_keys.ts";
import type { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import { cached, hoursAgo, openDatabase } from "../../local_store/testing/fixtures.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { localCloudGSheet } from "../testing/local_cloud_gsheet.test_support.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";
import { HolidaysDatasources } from "./holidays_datasources.ts";

// A header, an ISO date, a date serial (26 January 2027), a range and a row with no name.
const holidaysCsv = [
  "Date,Holiday,Last day",
  "2026-12-25,Christmas",
  "46413,Republic Day",
  "2027-03-03,Holi,2027-03-04",
  "2027-04-01,",
  "",
].join("\n");

let withSheet: TestCloud;
let withoutSheet: TestCloud;
let database: HiveDatabase;
let requests: string[];

function gsheet(cloud: TestCloud, spreadsheetId?: string): GSheetService {
  const service = localCloudGSheet(cloud, {
    spreadsheetId,
    database: () => database,
    sent: (url) => requests.push(decodeURIComponent(url.pathname)),
  });
  service.onInit();
  return service;
}

/** A calendar service as the app makes one, on a fresh read of `cloud`'s spreadsheet. */
async function calendarOf(cloud: TestCloud, spreadsheetId?: string) {
  const service = new HolidayCalendarService({
    database: () => database,
    datasource: () => new HolidaysDatasources(gsheet(cloud, spreadsheetId)),
    today: () => new Date(2026, 11, 16),
  });
  await service.refresh();
  return service.calendar.value;
}

const holidayReads = () => requests.filter((path) => path.includes(`/values/'${WorksheetTitles.holidays}'`));
const days = (holidays: readonly { date: { year: number; month: number; day: number }; name: string }[]) =>
  holidays.map(({ date, name }) => `${date.year}-${date.month}-${date.day} ${name}`);

async function startCloud(sheets: Record<string, string>): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-holidays-"));
  writeFileSync(
    join(dataDir, "service-account.json"),
    JSON.stringify(ephemeralServiceAccountKey("timewell-demo")),
  );
  return startTestCloud(sheets, { dataDir });
}

beforeAll(async () => {
  withSheet = await startCloud({ users_v4: "", holidays: holidaysCsv });
  withoutSheet = await startCloud({ users_v4: "" });
});

afterAll(async () => {
  await withSheet?.dispose();
  await withoutSheet?.dispose();
});

async function freshDatabase(cache?: Record<string, StoredValue>): Promise<void> {
  ({ database } = await openDatabase(cache === undefined ? {} : { cache }));
}

beforeEach(async () => {
  requests = [];
  await freshDatabase();
});

describe("the holidays worksheet through the spreadsheet client", () => {
  it("gives every day of its holidays, serials and ranges read, and each flawed row with its place", async () => {
    const read = await new HolidaysDatasources(gsheet(withSheet)).fetchHolidays();
    expect(days(read?.holidays ?? [])).toEqual([
      "2026-12-25 Christmas",
      "2027-1-26 Republic Day",
      "2027-3-3 Holi",
      "2027-3-4 Holi",
    ]);
    expect(read?.problems.map((p) => [p.row, p.column, p.severity])).toEqual([[5, "B", "error"]]);
  });

  it("is null for a spreadsheet without the worksheet, which reads none of its values", async () => {
    expect(await new HolidaysDatasources(gsheet(withoutSheet)).fetchHolidays()).toBeNull();
    expect(holidayReads()).toEqual([]);
  });

  it("passes on a spreadsheet that cannot be loaded", async () => {
    await expect(
      new HolidaysDatasources(gsheet(withSheet, "no-such-spreadsheet")).fetchHolidays(),
    ).rejects.toThrow("Error while fetching spreadsheet");
  });
});

describe("the holiday calendar made from it", () => {
  it("follows the worksheet's range and caches it for a day, so a second start reads nothing", async () => {
    const calendar = await calendarOf(withSheet);
    expect(calendar.fromSheet).toBe(true);
    expect([calendar.first, calendar.last]).toEqual([new Date(2026, 11, 1), new Date(2027, 2, 31)]);
    expect(days(calendar.holidays)).toContain("2027-1-26 Republic Day");
    expect(holidayReads()).toHaveLength(1);

    const again = await calendarOf(withSheet);
    expect(days(again.holidays)).toEqual(days(calendar.holidays));
    expect(holidayReads()).toHaveLength(1);
  });

  it("reads the worksheet again once the cached holidays are a day old", async () => {
    await freshDatabase(cached(CacheKeys.holidays, JSON.stringify([]), hoursAgo(25)));
    const calendar = await calendarOf(withSheet);
    expect(holidayReads()).toHaveLength(1);
    expect(calendar.fromSheet).toBe(true);
  });

  it("is exactly the built-in calendar for a spreadsheet without the worksheet", async () => {
    expect(await calendarOf(withoutSheet)).toBe(builtInHolidayCalendar);
  });

  it.each([
    { name: "the cached holidays, however old", seeded: true, fromSheet: true },
    { name: "the built-in calendar with nothing cached", seeded: false, fromSheet: false },
  ])("keeps $name when the spreadsheet cannot be read", async ({ seeded, fromSheet }) => {
    if (seeded) {
      await calendarOf(withSheet);
      const text = await database.cacheBoxDataSources.getCache(
        { name: "text", read: (stored) => (typeof stored === "string" ? stored : undefined) },
        CacheKeys.holidays,
      );
      await freshDatabase(cached(CacheKeys.holidays, text ?? "", hoursAgo(24 * 40)));
    }
    const calendar = await calendarOf(withSheet, "no-such-spreadsheet");
    expect(calendar.fromSheet).toBe(fromSheet);
    if (fromSheet) expect(days(calendar.holidays)).toContain("2026-12-25 Christmas");
    else expect(calendar).toBe(builtInHolidayCalendar);
  });
});
