/**
 * The gateway's watch over the semester worksheets: on a timer it reads each "<n>-semester"
 * worksheet through the gateway's own read cache (so a reading already made for a student serves
 * the watch too, and the watch never reads a worksheet more than once a cache period), and when a
 * version differs from the last one it saw, it compares each batch's week and sends one push per
 * batch whose week changed to that batch's topic, in the app's own words for changes. Only the
 * copy that claims the version (a claim document in the document store) sends.
 *
 * A copy's first reading of a worksheet, made as it starts, is its starting point: nothing is sent
 * for it, as there is nothing to compare it with.
 */
import { createHash } from "node:crypto";
import type { Day } from "../src/global/models/time_table/time_table.ts";
import {
  describeChange,
  diffWeeks,
  type WeekChange,
} from "../src/global/utils/week_calendar/week_changes.ts";
import { readTimetableSheet } from "../src/services/gsheet/sheet_check/timetable_sheet_reader.ts";
import { batchTopic, TIMETABLE_CHANGE_KIND } from "../src/services/notification/batch_topic.ts";
import type { Cached } from "./read_cache.ts";
import type { VersionClaims } from "./version_claims.ts";

export const WEEK_CHANGED_TITLE = "Your timetable changed";
/** Lines of changes a push names; the rest are counted. */
const maxLines = 4;
const semesterTitle = /^(\d+)-semester$/;

export interface BatchPush {
  readonly topic: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** What changed for each batch between two readings of a semester worksheet. */
export function batchChanges(
  title: string,
  before: readonly (readonly string[])[],
  after: readonly (readonly string[])[],
): { batch: string; changes: WeekChange[] }[] {
  const semester = Number(semesterTitle.exec(title)?.[1] ?? -1);
  const old = readTimetableSheet(before, semester, title).value;
  const fresh = readTimetableSheet(after, semester, title).value;
  // A batch one of the readings could not read is no change: its students keep their week.
  if (old.headerFailed || fresh.headerFailed) return [];
  const weeks = new Map<string, readonly Day[]>(old.timetables.timetables.map((t) => [t.batch, t.week]));
  const found: { batch: string; changes: WeekChange[] }[] = [];
  for (const { batch, week } of fresh.timetables.timetables) {
    const was = weeks.get(batch);
    if (was === undefined || old.failedBatches.has(batch) || fresh.failedBatches.has(batch)) continue;
    const changes = diffWeeks(was, week);
    if (changes.length > 0) found.push({ batch, changes });
  }
  return found;
}

function dayOf(change: WeekChange): string {
  return change.kind === "moved" ? change.to.day : change.day;
}

/** The push for one batch's changes. */
export function batchPush(semester: number, batch: string, changes: readonly WeekChange[]): BatchPush {
  const lines = changes.slice(0, maxLines).map(describeChange);
  const more = changes.length - lines.length;
  if (more > 0) lines.push(more === 1 ? "and 1 more change" : `and ${more} more changes`);
  return {
    topic: batchTopic(semester, batch),
    title: WEEK_CHANGED_TITLE,
    body: lines.join("\n"),
    data: {
      kind: TIMETABLE_CHANGE_KIND,
      route: "/home",
      day: dayOf(changes[0] as WeekChange),
      semester: String(semester),
      batch,
    },
  };
}

export interface WeekWatchOptions {
  readonly intervalMs: number;
  /** The titles of the spreadsheet's worksheets (through the cache). */
  readonly worksheetTitles: () => Promise<readonly string[]>;
  /** A worksheet's rows through the gateway's cache, with their version. */
  readonly rows: (title: string) => Promise<Cached<string[][]>>;
  readonly claims: VersionClaims;
  readonly send: (push: BatchPush) => Promise<void>;
  readonly warn: (line: string) => void;
}

export interface WeekWatch {
  /** One look at every semester worksheet; the pushes this copy sent. */
  check(): Promise<BatchPush[]>;
  /** How many looks have been completed (for the health check). */
  readonly checks: number;
  stop(): void;
}

function claimId(title: string, from: string, to: string): string {
  return createHash("sha256").update(`${title}\n${from}\n${to}`).digest("hex").slice(0, 40);
}

export function weekWatch(options: WeekWatchOptions): WeekWatch {
  /** The version of each worksheet this copy saw last. */
  const seen = new Map<string, Cached<string[][]>>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let running: Promise<BatchPush[]> | undefined;
  let checks = 0;

  async function checkOne(title: string): Promise<BatchPush[]> {
    const held = await options.rows(title);
    const before = seen.get(title);
    seen.set(title, held);
    if (before === undefined || before.etag === held.etag) return [];
    const semester = Number(semesterTitle.exec(title)?.[1]);
    const pushes = batchChanges(title, before.value, held.value).map(({ batch, changes }) =>
      batchPush(semester, batch, changes),
    );
    if (pushes.length === 0) return [];
    let claimed: boolean;
    try {
      claimed = await options.claims.claim(claimId(title, before.etag, held.etag), {
        worksheet: title,
        from: before.etag,
        to: held.etag,
      });
    } catch (error) {
      // Looked at again next time, from the same starting point.
      seen.set(title, before);
      throw error;
    }
    if (!claimed) return [];
    const sent: BatchPush[] = [];
    for (const push of pushes) {
      try {
        await options.send(push);
        sent.push(push);
      } catch (error) {
        options.warn(`the change push to ${push.topic} was not sent: ${messageOf(error)}`);
      }
    }
    return sent;
  }

  async function checkAll(): Promise<BatchPush[]> {
    const titles = (await options.worksheetTitles()).filter((title) => semesterTitle.test(title));
    const sent: BatchPush[] = [];
    for (const title of titles) {
      try {
        sent.push(...(await checkOne(title)));
      } catch (error) {
        options.warn(`the worksheet "${title}" was not checked for changes: ${messageOf(error)}`);
      }
    }
    return sent;
  }

  function check(): Promise<BatchPush[]> {
    // One look at a time: a slow spreadsheet never stacks them up.
    running ??= checkAll().finally(() => {
      running = undefined;
      checks += 1;
    });
    return running;
  }

  function schedule(delayMs: number): void {
    if (stopped) return;
    timer = setTimeout(() => {
      check()
        .catch((error: unknown) => options.warn(`the week watch failed: ${messageOf(error)}`))
        .finally(() => schedule(options.intervalMs));
    }, delayMs);
    timer.unref?.();
  }

  // The first look at once: it is the starting point the next ones compare with.
  schedule(0);
  return {
    check,
    get checks() {
      return checks;
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
