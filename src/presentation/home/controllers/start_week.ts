/**
 * The week as the home screen shows it, kept in the start snapshot beside the saved copy of the
 * screen, so that the next start draws the week at once, before the box files are open.
 */
import { WEEK_DAYS } from "../../../global/const/week_days.ts";
import { DateTime } from "../../../global/models/date_time.ts";
import { Day } from "../../../global/models/time_table/time_table.ts";
import { AnyList, type StoredValue } from "../../../platform/local_store/types.ts";

/** The snapshot's section of the home screen. */
export const START_WEEK_SECTION = "home.week";

export interface StartWeek {
  readonly days: readonly Day[];
  readonly teachersNotice: string | undefined;
  readonly savedAt: DateTime | undefined;
}

const Keys = { days: "days", teachersNotice: "teachers_notice", savedAt: "saved_at" } as const;

export function startWeekSection(week: StartWeek): ReadonlyMap<string, StoredValue> {
  return new Map<string, StoredValue>([
    [Keys.days, new AnyList(week.days)],
    [Keys.teachersNotice, week.teachersNotice ?? null],
    [Keys.savedAt, week.savedAt ?? null],
  ]);
}

/** The week in a section; undefined unless it holds a day for each of the week's days. */
export function startWeekOf(section: ReadonlyMap<string, StoredValue> | undefined): StartWeek | undefined {
  const days = section?.get(Keys.days);
  if (!(days instanceof AnyList) || days.items.length !== WEEK_DAYS.length) return undefined;
  if (!days.items.every((day) => day instanceof Day)) return undefined;
  const notice = section?.get(Keys.teachersNotice);
  const savedAt = section?.get(Keys.savedAt);
  return {
    days: days.items as Day[],
    teachersNotice: typeof notice === "string" ? notice : undefined,
    savedAt: savedAt instanceof DateTime ? savedAt : undefined,
  };
}
