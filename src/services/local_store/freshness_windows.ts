/**
 * How long a cached value serves before it is read from the spreadsheet again, each named for
 * what it guards, and the wait between two changes of a student's batch selection.
 */
import type { CacheDuration } from "./utils/cache_duration.ts";

export const FreshnessWindows = {
  /** The cached timetable; an older one is shown, then replaced by the spreadsheet's. */
  timetable: { hours: 1 },
  /** The signed-in student's row of the users worksheet. */
  userRecord: { days: 1 },
  /** The teachers of the student's batch. */
  batchTeachers: { days: 1 },
  /** The users list, when the batch-mates screen opens. */
  batchMates: { days: 1 },
  /** The holidays worksheet. */
  holidays: { days: 1 },
  /** The users list as a whole; the batch-mates screen reads through it once its own window has passed. */
  allUsers: { hours: 1 },
  /** More whole hours than this must lie between two saves of the batch selection. */
  batchSelectionChange: { hours: 16 },
} as const satisfies Record<string, CacheDuration>;
