/**
 * Whether a date is one of the university's holidays, and its name, and the months the calendar
 * reaches. A holiday is the local midnight of its day, compared with the given date-time as an
 * instant: any other time of that day is not a holiday. The holidays are the spreadsheet's when
 * it has them, else the built-in table of 2024 (whose own year field is not read).
 */
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { logger } from "../../../platform/log/log.ts";
import {
  calendarRange,
  type HolidayCalendar,
  type HolidayCoverage,
  type HolidaySpan,
  holidayCoverage,
  holidayOn,
  monthHolidays,
} from "../../../services/holidays/holiday_calendar.ts";
import { HolidayCalendarService } from "../../../services/holidays/holiday_calendar_service.ts";

const log = logger("holidays");

export class HolidayController extends Controller {
  /** `calendar` is read at every use, so a view reading it follows a later refresh. */
  constructor(
    private readonly calendar: () => HolidayCalendar = () => Get.find(HolidayCalendarService).calendar.value,
  ) {
    super();
  }

  override onInit(): void {
    Get.find(HolidayCalendarService)
      .refresh()
      .catch((error: unknown) => log.warn("The holidays could not be refreshed", error));
  }

  /** The first and last day the calendar reaches on `today` (a worksheet's range takes in today's month). */
  range(today: Date): { readonly first: Date; readonly last: Date } {
    return calendarRange(this.calendar(), today);
  }

  /** The holidays of a month (1–12), a run of days of one name as one span. */
  holidaysOf(year: number, month: number): HolidaySpan[] {
    return monthHolidays(this.calendar(), year, month);
  }

  /** Whether the holidays shown are this year's: a past table is never passed off as the current one. */
  coverage(today: Date): HolidayCoverage {
    return holidayCoverage(this.calendar(), {
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day: today.getDate(),
    });
  }

  isHoliday(date: Date): boolean {
    return this.find(date) !== undefined;
  }

  /** The name of the first holiday at `date`; fails for a date that is not a holiday. */
  getHolidayName(date: Date): string {
    const found = this.find(date);
    if (!found) throw new Error("No element");
    return found;
  }

  private find(date: Date): string | undefined {
    const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    if (midnight.getTime() !== date.getTime()) return undefined;
    const day = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
    return holidayOn(this.calendar(), day)?.name;
  }
}
