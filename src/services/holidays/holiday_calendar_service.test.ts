import { afterEach, describe, expect, it, vi } from "vitest";
import type { HolidaysDatasources } from "../gsheet/datasources/holidays_datasources.ts";
import type { HolidayRows } from "../gsheet/utils/holiday_rows.ts";
import { CacheKeys } from "../local_store/cache_keys.ts";
import { cached, hoursAgo, openDatabase, useClock } from "../local_store/testing/fixtures.ts";
import { builtInHolidayCalendar } from "./holiday_calendar.ts";
import { HolidayCalendarService } from "./holiday_calendar_service.ts";

const republicDay: HolidayRows = {
  holidays: [{ date: { year: 2027, month: 1, day: 26 }, name: "Republic Day" }],
  problems: [],
};

function source(answer: () => Promise<HolidayRows | null>) {
  const fetchHolidays = vi.fn(answer);
  return { fetchHolidays, datasource: () => ({ fetchHolidays }) as unknown as HolidaysDatasources };
}

async function service(seed: Parameters<typeof openDatabase>[0], fetch: ReturnType<typeof source>) {
  const { database } = await openDatabase(seed);
  const holidays = new HolidayCalendarService({
    database: () => database,
    datasource: fetch.datasource,
    today: () => new Date(2026, 11, 20),
  });
  await holidays.refresh();
  return holidays;
}

describe("the holiday calendar's source", () => {
  afterEach(() => vi.useRealTimers());

  it("uses the worksheet's holidays, its months reaching back to take in today", async () => {
    useClock();
    const holidays = await service(
      {},
      source(async () => republicDay),
    );
    const calendar = holidays.calendar.value;
    expect(calendar.fromSheet).toBe(true);
    expect(calendar.holidays.map((h) => h.name)).toEqual(["Republic Day"]);
    expect([calendar.first, calendar.last]).toEqual([new Date(2026, 11, 1), new Date(2027, 0, 31)]);
  });

  it("keeps the built-in table when the spreadsheet has no holidays worksheet, and asks again only after a day", async () => {
    useClock();
    const none = source(async () => null);
    const first = await service({}, none);
    expect(first.calendar.value).toBe(builtInHolidayCalendar);
    const { database } = await openDatabase({ cache: cached(CacheKeys.holidays, "null", hoursAgo(2)) });
    const again = new HolidayCalendarService({ database: () => database, datasource: none.datasource });
    await again.refresh();
    expect(none.fetchHolidays).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: "old cached holidays",
      cache: () => cached(CacheKeys.holidays, JSON.stringify(republicDay.holidays), hoursAgo(30)),
      sheet: true,
    },
    { name: "the built-in table with nothing cached", cache: () => ({}), sheet: false },
  ])("serves $name when the read fails", async ({ cache, sheet }) => {
    useClock();
    const failing = source(async () => Promise.reject(new Error("Failed to fetch")));
    const holidays = await service({ cache: cache() }, failing);
    expect(failing.fetchHolidays).toHaveBeenCalled();
    expect(holidays.calendar.value.fromSheet).toBe(sheet);
  });
});
