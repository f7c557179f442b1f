/**
 * Whether a date is one of the university's holidays, and its name. A holiday is the local
 * midnight of its day in 2024 (the table's year is not read), compared with the given
 * date-time as an instant: any other time of that day is not a holiday.
 */
import { type Holiday, holidayList } from "../../../global/data/holiday_list.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";

/** The year every holiday of the table falls in. */
export const HOLIDAY_YEAR = 2024;

function midnightOf(holiday: Holiday): number {
  return new Date(HOLIDAY_YEAR, holiday.month - 1, holiday.day).getTime();
}

export class HolidayController extends Controller {
  constructor(private readonly holidays: readonly Holiday[] = holidayList) {
    super();
  }

  isHoliday(date: Date): boolean {
    return this.find(date) !== undefined;
  }

  /** The name of the first holiday at `date`; fails for a date that is not a holiday. */
  getHolidayName(date: Date): string {
    const found = this.find(date);
    if (!found) throw new Error("No element");
    return found.name;
  }

  private find(date: Date): Holiday | undefined {
    const instant = date.getTime();
    return this.holidays.find((holiday) => midnightOf(holiday) === instant);
  }
}
