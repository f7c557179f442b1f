/**
 * What the home screen says about the week besides the week itself: whether the first one is
 * still coming, could not be had at all, or is shown from earlier because updating it failed.
 */
import type { DateTime } from "../../../global/models/date_time.ts";
import { clockText, dayMonthText } from "../../../global/utils/date_text.ts";
import { describeFailure } from "../../../global/utils/failure_text.ts";
import { campusClockOf } from "../../../global/utils/week_calendar/calendar_date.ts";

/** "loading" until a week is first shown or the first try ends; "failed" when none could be shown. */
export type WeekStatus = "loading" | "shown" | "failed";

export interface UpdateProblem {
  /** One sentence for the student: why the week could not be updated. */
  readonly reason: string;
  /** The device could not reach the network. */
  readonly offline: boolean;
  /** The failure's own words, for the log. */
  readonly detail?: string;
}

/**
 * Why an update failed. `loadError` is the spreadsheet's failed one-time load, if any: readers
 * then fail with a fixed text that does not say why, and the load's failure does.
 */
export function updateProblemOf(error: unknown, loadError: unknown, online: boolean): UpdateProblem {
  const failure = describeFailure(loadError !== undefined ? loadError : error, { online });
  return { reason: failure.sentence, offline: failure.kind === "offline", detail: failure.detail };
}

/** The texts of the notice over a week shown from earlier. */
export interface WeekNotice {
  readonly title: string;
  /** Since when the shown week is: "Showing the week saved 16 Dec, 11:30 AM". */
  readonly since: string | undefined;
  /** Why, in one line; absent when the title already says it (offline). */
  readonly reason: string | undefined;
}

export const WeekTexts = {
  notUpdated: "The timetable could not be updated",
  offlineNotUpdated: "You are offline: the timetable could not be updated",
  noWeek: "The timetable could not be loaded",
  offlineNoWeek: "You are offline, and no timetable has been saved on this device yet",
  retry: "Retry",
  loading: "Loading the timetable",
  stillLoading: "Still loading the timetable…",
  updating: "Updating…",
  refresh: "Refresh the timetable",
  releaseToRefresh: "Release to refresh",
} as const;

export function weekNotice(problem: UpdateProblem, savedAt: DateTime | undefined): WeekNotice {
  return {
    title: problem.offline ? WeekTexts.offlineNotUpdated : WeekTexts.notUpdated,
    since: savedAt === undefined ? undefined : savedText(campusWallClock(savedAt.toDate())),
    reason: problem.offline ? undefined : problem.reason,
  };
}

/** The texts of a day page when there is no week to show. */
export function noWeekTexts(problem: UpdateProblem | undefined): {
  title: string;
  reason: string | undefined;
} {
  if (problem?.offline) return { title: WeekTexts.offlineNoWeek, reason: undefined };
  return { title: WeekTexts.noWeek, reason: problem?.reason };
}

/** "Showing the week saved 05 Mar, 02:05 PM". */
function savedText(wallClock: Date): string {
  return `Showing the week saved ${dayMonthText(wallClock)}, ${clockText(wallClock)}`;
}

/** The campus's wall-clock time of an instant, as a local date for the formatter. */
function campusWallClock(instant: Date): Date {
  const { year, month, day, hour, minute } = campusClockOf(instant);
  return new Date(year, month - 1, day, hour, minute);
}
