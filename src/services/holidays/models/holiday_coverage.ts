/** Records the holidays screen shows: a month's holidays, and whether they are this year's. */
import type { CalendarDate } from "../../../global/utils/week_calendar/calendar_date.ts";

/** Holidays of one name on consecutive days, taken together: 10 to 14 October, "Durga Puja". */
export interface HolidaySpan {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
  readonly name: string;
}

/**
 * Whether the calendar's holidays are those of today's year, and if not, which they are: the
 * built-in table is of one year only; a worksheet's list reaches from its first holiday's month
 * to its last holiday's month.
 */
export type HolidayCoverage =
  | { readonly kind: "current" }
  | { readonly kind: "builtIn"; readonly year: number }
  | { readonly kind: "ended"; readonly last: CalendarDate }
  | { readonly kind: "notYet"; readonly first: CalendarDate };
