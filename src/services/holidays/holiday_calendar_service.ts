/**
 * Keeps the holiday calendar current for the holidays screen, the week and the reminders: the
 * built-in table at once, then the spreadsheet's "holidays" worksheet, read at most once a day
 * and cached like the teachers. A read that fails keeps what was cached (even when old), or the
 * built-in table; so offline the last known holidays still mark the week.
 */
import { Service } from "../../platform/app_framework/lifecycle.ts";
import { type Obs, obs } from "../../platform/app_framework/state/index.ts";
import { logger } from "../../platform/log/log.ts";
import type { HolidaysDatasources } from "../gsheet/datasources/holidays_datasources.ts";
import type { SheetHoliday } from "../gsheet/utils/holiday_rows.ts";
import { CacheKeys } from "../local_store/cache_keys.ts";
import { FreshnessWindows } from "../local_store/freshness_windows.ts";
import type { HiveDatabase } from "../local_store/repository/hive_database.ts";
import type { CacheKind } from "../local_store/utils/cache_kind.ts";
import { builtInHolidayCalendar, type HolidayCalendar, sheetHolidayCalendar } from "./holiday_calendar.ts";

const log = logger("holidays");

/** The cached worksheet: JSON text of its holidays, or of null for a spreadsheet without one. */
const HolidaysJson: CacheKind<string> = {
  name: "holidays JSON text",
  read: (stored) => (typeof stored === "string" ? stored : undefined),
};

function parseCached(text: string): SheetHoliday[] | null {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null) return null;
  if (!Array.isArray(parsed)) throw new Error("The cached holidays are not a list");
  return parsed as SheetHoliday[];
}

export interface HolidayCalendarSources {
  readonly database: () => HiveDatabase;
  readonly datasource: () => HolidaysDatasources;
  readonly today?: () => Date;
}

export class HolidayCalendarService extends Service {
  readonly calendar: Obs<HolidayCalendar> = obs(builtInHolidayCalendar);
  private refreshing: Promise<void> | undefined;

  constructor(private readonly sources: HolidayCalendarSources) {
    super();
  }

  /** Reads the worksheet (or the cache) once per process; later calls share that read. */
  refresh(): Promise<void> {
    this.refreshing ??= this.read();
    return this.refreshing;
  }

  private async read(): Promise<void> {
    const database = this.sources.database();
    let text: string | undefined;
    try {
      text = await database.getFromCacheOrFetch(HolidaysJson, CacheKeys.holidays, {
        checkExpired: true,
        duration: FreshnessWindows.holidays,
        fetchData: async () =>
          JSON.stringify((await this.sources.datasource().fetchHolidays())?.holidays ?? null),
      });
    } catch (error) {
      log.warn("The holidays worksheet could not be read; the cached or built-in holidays serve", error);
      text = await database.cacheBoxDataSources.getCache(HolidaysJson, CacheKeys.holidays);
    }
    if (text === undefined) return;
    try {
      const holidays = parseCached(text);
      const today = this.sources.today?.() ?? new Date();
      this.calendar.value =
        holidays === null ? builtInHolidayCalendar : sheetHolidayCalendar(holidays, today);
    } catch (error) {
      log.warn("The cached holidays could not be read; the built-in holidays serve", error);
    }
  }

  override onClose(): void {
    this.calendar.close();
  }
}
