/**
 * The controller of "/home": the student's week of seven days, the day tabs, the two-page pager
 * (timetable, resources), the current hour and the user record request. The week follows the
 * cache and the spreadsheet through the stream-cached-then-fetch policy and the personal
 * assembly, and is fetched again whenever the current user changes.
 */

import { ControllerTags } from "../../../global/const/controller_tags.ts";
import { WEEK_DAYS } from "../../../global/const/week_days.ts";
import { DateTime } from "../../../global/models/date_time.ts";
import { Day } from "../../../global/models/time_table/time_table.ts";
import { TimeTables } from "../../../global/models/time_table/timetables.ts";
import { AndroidAppUpdate } from "../../../global/utils/app_update.ts";
import {
  describeFailure,
  type FailureKind,
  teachersMissingText,
} from "../../../global/utils/failure_text.ts";
import {
  campusClockOf,
  campusTimeZone,
  deviceZoneDiffers,
  nextCampusHour,
} from "../../../global/utils/week_calendar/calendar_date.ts";
import { describeChange, diffWeeks } from "../../../global/utils/week_calendar/week_changes.ts";
import { afterFirstFrame, holdFirstFrame } from "../../../platform/app_framework/first_frame.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Nav } from "../../../platform/app_framework/navigation/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import {
  listen,
  type Obs,
  type ObsList,
  obs,
  obsList,
  replaceAll,
  type Subscription,
} from "../../../platform/app_framework/state/index.ts";
import { ForegroundKey } from "../../../platform/device/foreground/index.ts";
import { logger } from "../../../platform/log/log.ts";
import { Routes } from "../../../routes/app_routes.ts";
import { AnalysisService } from "../../../services/analytics/analytics_service.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import { BatchWithoutTimetableError } from "../../../services/gsheet/utils/worksheet_data_error.ts";
import { holidayOfTab } from "../../../services/holidays/holiday_calendar.ts";
import { HolidayCalendarService } from "../../../services/holidays/holiday_calendar_service.ts";
import { CacheKeys } from "../../../services/local_store/cache_keys.ts";
import { FreshnessWindows } from "../../../services/local_store/freshness_windows.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import type { StreamSubscription } from "../../../services/local_store/utils/cached_stream.ts";
import {
  BatchPushService,
  type TimetableChangeArrival,
} from "../../../services/notification/batch_push_service.ts";
import { ShownWeekService } from "../../../services/week/shown_week_service.ts";
import { PageController, TabController } from "./pager_state.ts";
import { START_WEEK_SECTION, startWeekOf, startWeekSection } from "./start_week.ts";
import { TimetableTaskUtils } from "./utils/timetable_task.ts";
import { type UpdateProblem, updateProblemOf, type WeekStatus } from "./week_status.ts";

const log = logger("home");

const CLOCK_TICK_MS = 1000;
/**
 * After a failed update the week is asked for again by itself: after 2 s, then twice as long
 * each time up to 20 s (a fault in the spreadsheet itself, which waits for its keeper, up to
 * 2 min), a fifth either way so that a crowd does not ask in step. Back online or back in the
 * foreground, at once.
 */
export const RETRY_FIRST_MS = 2000;
export const RETRY_LONGEST_MS = 20_000;
export const RETRY_LONGEST_SHEET_FAULT_MS = 120_000;

/** How long a read of the week may take before the screen says it is still under way. */
export const SLOW_FETCH_MS = 3000;

export class HomeController extends Controller {
  /** The week shown: seven empty days until the first timetable is assembled. */
  readonly week: ObsList<Day> = obsList<Day>();
  /** The pager of the timetable (page 0) and the resources (page 1). */
  readonly pageController = new PageController(2);
  /** True while the resources page is shown. */
  readonly isResourcesPage: Obs<boolean> = obs(false);
  /** The campus hour (0–23); changes once an hour, on the campus's hour, within a second. */
  readonly hour: Obs<number> = obs(campusClockOf(new Date()).hour);
  /** The campus minute of the hour (0–59), from the same clock; the next class line counts down with it. */
  readonly minute: Obs<number> = obs(campusClockOf(new Date()).minute);
  /** Whether a week has been shown yet, is still coming, or could not be had. */
  readonly weekStatus: Obs<WeekStatus> = obs<WeekStatus>("loading");
  /** When the shown week was fetched; undefined until one is shown. */
  readonly weekSavedAt: Obs<DateTime | undefined> = obs<DateTime | undefined>(undefined);
  /** Why the week could not be updated, until an update succeeds. */
  readonly updateProblem: Obs<UpdateProblem | undefined> = obs<UpdateProblem | undefined>(undefined);
  /**
   * True once a read of the week has taken longer than `SLOW_FETCH_MS`, until it ends: the week
   * shown says "Updating…", the spinner of a fresh device "Still loading the timetable…".
   */
  readonly slowFetch: Obs<boolean> = obs(false);
  /** Why the week shown has no teacher names, in plain words; undefined when it has them. */
  readonly teachersNotice: Obs<string | undefined> = obs<string | undefined>(undefined);
  /** What a refresh changed in the week the student was shown, in plain words, until dismissed. */
  readonly weekChanges: Obs<readonly string[]> = obs<readonly string[]>([]);

  /** The spreadsheet's one-time load, for the app bar's loading icon. */
  get spreadsheetLoad(): PromiseLike<unknown> {
    return Get.find(GSheetService).spreadsheet;
  }

  private _tabController: TabController | undefined;
  private clock: ReturnType<typeof setInterval> | undefined;
  private timetableSubscription: StreamSubscription | undefined;
  private userSubscription: Subscription | undefined;
  private pushSubscription: Subscription | undefined;
  /** Bumped by every new subscription: runs of an older one never set the week. */
  private subscriptionNo = 0;
  /** Numbers the processing runs in the order they started. */
  private runNo = 0;
  /** The run whose week is shown; an older run finishing later is dropped. */
  private shownRunNo = 0;
  private closed = false;
  /** Reads of the week under way, and the timer that marks them slow. */
  private fetches = 0;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  /** The next try after a failure, and how many tries have failed in a row. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failedTries = 0;
  /** Back online (or in the foreground) while a read was under way: if it fails, try at once. */
  private retryAtOnce = false;
  private readonly onOnline = () => this.retrySoon("the device is online again");
  private stopForeground: () => void = () => {};
  /** The first frame waits for the cached week (or for knowing that none is cached). */
  private releaseFirstFrame: () => void = () => {};
  /** The fresh semester fetched last, the week assembled from it and the subscription it was for. */
  private prepared: { subscription: number; timetables: TimeTables; week: AssembledWeek } | undefined;
  /** The week on screen and the subscription that showed it: a refresh is compared with it. */
  private shownWeekOf: { subscription: number; week: readonly Day[] } | undefined;
  /** What is still to come for the current subscription. */
  private settling: { subscription: number; pending: number; streamDone: boolean } | undefined;

  /** The day tabs: seven, opened on `initialTab`. */
  get tabController(): TabController {
    if (this._tabController === undefined)
      throw new Error("HomeController.tabController is used before onInit");
    return this._tabController;
  }

  /** Monday to Friday (on campus) open on their own tab; Saturday and Sunday open on Monday. */
  get initialTab(): number {
    const weekday = campusClockOf(new Date()).weekday;
    return weekday >= 5 ? 0 : weekday;
  }

  /**
   * Until when the screen as it stands is what opening the app would show again (the week on its
   * first tab, with nothing over it), for the copy of it kept for the next start; undefined when
   * it is not. The copy holds until the next hour, when the current class moves on.
   */
  savedFrameValidUntil(): number | undefined {
    const asOpened =
      this.weekStatus.value === "shown" &&
      !this.isResourcesPage.value &&
      this._tabController?.index.value === this.initialTab &&
      Nav.stack.length === 1;
    if (!asOpened) return undefined;
    return nextCampusHour(new Date()).getTime();
  }

  /** What the copy of the screen keeps for the next start to draw the week from at once. */
  savedFrameState(): string | undefined {
    if (this.weekStatus.value !== "shown") return undefined;
    const week = startWeekSection({
      days: [...this.week],
      teachersNotice: this.teachersNotice.value,
      savedAt: this.weekSavedAt.value,
    });
    return Get.find(HiveDatabase).startSnapshotText(new Map([[START_WEEK_SECTION, week]]));
  }

  /**
   * The user whose week a start drawn from the saved copy shows at once (the record is read
   * again meanwhile); undefined for any other start.
   */
  startUser: UserInfo | undefined;

  override onInit(): void {
    this._tabController = new TabController(WEEK_DAYS.length, this.initialTab);
    // A start drawn from the copy of this screen shows the week kept with it in its first frame;
    // otherwise the first frame waits for the cached week (or for knowing that none is cached).
    const startWeek = startWeekOf(Get.find(HiveDatabase).takeStartSection(START_WEEK_SECTION));
    if (startWeek === undefined) {
      this.releaseFirstFrame = holdFirstFrame();
      replaceAll(
        this.week,
        WEEK_DAYS.map((day) => new Day({ day, subjects: [] })),
      );
    } else {
      this.startUser = Get.find(HiveDatabase).userBoxDatasources.currentUser.value;
      replaceAll(this.week, [...startWeek.days]);
      this.teachersNotice.value = startWeek.teachersNotice;
      this.weekSavedAt.value = startWeek.savedAt;
      this.weekStatus.value = "shown";
    }
    this.clock = setInterval(() => {
      const { hour, minute } = campusClockOf(new Date());
      if (this.hour.value !== hour) this.hour.value = hour;
      if (this.minute.value !== minute) this.minute.value = minute;
    }, CLOCK_TICK_MS);
    globalThis.addEventListener?.("online", this.onOnline);
    this.stopForeground = Get.find(ForegroundKey).onReturn(() =>
      this.retrySoon("the app is in the foreground again"),
    );
    // The cached week is read at once, while the screen is drawn for the first time, so that the
    // first frame shows it rather than a frame of empty days.
    this.fetchAndProcessTimetable().catch((error: unknown) =>
      log.error("The timetable could not be read", error),
    );
    this.refreshTimetable();
    this.pushSubscription = listen(
      () => Get.find(BatchPushService).arrivals.value,
      (arrival) => {
        if (arrival !== undefined) this.timetableChangePushed(arrival);
      },
    );
  }

  /**
   * Someone changed the batch's week: it is read again at once and compared with the one shown,
   * so the notice lists the changes without a reload. A tapped push also opens the week on the
   * changed day, with the push's own lines until the fresh week says more.
   */
  timetableChangePushed(arrival: TimetableChangeArrival): void {
    if (arrival.opened) {
      while (Nav.stack.length > 1 && Nav.currentRoute !== Routes.HOME) Nav.back();
      const day = WEEK_DAYS.indexOf(arrival.day as (typeof WEEK_DAYS)[number]);
      if (day >= 0) this._tabController?.animateTo(day);
      this.pageController.jumpToPage(0);
      if (this.weekChanges.value.length === 0 && arrival.lines.length > 0)
        this.weekChanges.value = arrival.lines;
    }
    this.fetchAndProcessTimetable({ refresh: true, compare: true }).catch((error: unknown) =>
      log.error("The timetable could not be read", error),
    );
  }

  /**
   * When the device's clock shows another time than the campus's, the line saying that the
   * times shown are campus times (read again on the hour); undefined otherwise.
   */
  campusTimeNote(): string | undefined {
    void this.hour.value;
    return deviceZoneDiffers(new Date()) ? `Times are campus times (${campusTimeZone()})` : undefined;
  }

  /** The holiday the day tab `dayIndex` falls on, if any (read again on the hour). */
  holidayName(dayIndex: number): string | undefined {
    void this.hour.value;
    return holidayOfTab(Get.find(HolidayCalendarService).calendar.value, dayIndex, new Date())?.name;
  }

  /** Whether the week is shown as one grid of days and hours instead of the day tabs. */
  get weekAtAGlance(): boolean {
    return Get.find(HiveDatabase).settingBoxDatasources.weekAtAGlance.value;
  }

  /** Switches between the grid and the day tabs; the choice is kept for the next start. */
  async toggleWeekAtAGlance(): Promise<void> {
    const settings = Get.find(HiveDatabase).settingBoxDatasources;
    const next = !settings.weekAtAGlance.value;
    try {
      await settings.saveWeekAtAGlance(next);
    } catch (error) {
      // The view still switches; only the next start will not remember it.
      log.warn("The choice of week view could not be saved", error);
      settings.weekAtAGlance.value = next;
    }
  }

  dismissWeekChanges(): void {
    this.weekChanges.value = [];
  }

  override onReady(): void {
    // The update check and the event go out once the week is on screen.
    void afterFirstFrame().then(() => {
      AndroidAppUpdate.update().catch((error: unknown) => log.error("The update check failed", error));
      this.analyticsEvent().catch((error: unknown) => log.warn("The app_opened event was not logged", error));
    });
    // After the first frame: the holidays only add a line to a day.
    Get.find(HolidayCalendarService)
      .refresh()
      .catch((error: unknown) => log.warn("The holidays could not be read", error));
  }

  /**
   * (Re)subscribes the week to the cached timetable and, when it is old or missing (or
   * `refresh` is asked for), a fresh one. A fresh semester is saved over the cached one only
   * once it assembles into the user's week, so a worksheet that cannot serve this student never
   * replaces the week that could.
   */
  async fetchAndProcessTimetable({
    refresh = false,
    compare = false,
  }: {
    refresh?: boolean;
    /** Whether the fresh week is compared with the one on screen (the same student's). */
    compare?: boolean;
  } = {}): Promise<void> {
    this.timetableSubscription?.cancel();
    this.timetableSubscription = undefined;
    if (this.closed) return;
    // Runs still in flight for the old subscription must not set the week any more.
    this.subscriptionNo += 1;
    const subscription = this.subscriptionNo;
    if (compare && this.shownWeekOf !== undefined)
      this.shownWeekOf = { subscription, week: this.shownWeekOf.week };
    this.settling = { subscription, pending: 0, streamDone: false };
    const database = Get.find(HiveDatabase);
    const fetchFresh = async () => {
      // Nothing cached (or it is old): the first frame need not wait for the network.
      this.releaseFirstFrame();
      const ended = this.fetchStarted();
      try {
        const gsheet = Get.find(GSheetService);
        if (refresh) await gsheet.reloadIfFailed();
        const fresh = await gsheet.sheetTimetableDatasources.getTimetableData();
        // Assembled before it may be saved; the run for this value takes the week made here.
        this.prepared = { subscription, timetables: fresh, week: await this.assemble(fresh) };
        return fresh;
      } finally {
        ended();
      }
    };
    const stream = database.streamCachedDataOrFetch(TimeTables, fetchFresh, { refresh });
    this.timetableSubscription = stream.listen({
      onData: (timetables) => {
        void this.process(timetables, subscription);
      },
      // The week keeps what it shows; the failure is said on the screen.
      onError: (error) => {
        this.releaseFirstFrame();
        log.warn("The timetable could not be refreshed", error);
        this.noteFailure(subscription, error);
      },
      onDone: () => {
        if (this.settling?.subscription !== subscription) return;
        this.settling.streamDone = true;
        this.settle(subscription);
      },
    });
  }

  /** Counts a read of the week as under way; the function given back ends it. */
  private fetchStarted(): () => void {
    this.fetches += 1;
    if (this.fetches === 1) {
      this.slowTimer = setTimeout(() => {
        if (!this.closed) this.slowFetch.value = true;
      }, SLOW_FETCH_MS);
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.fetches -= 1;
      if (this.fetches > 0) return;
      clearTimeout(this.slowTimer);
      this.slowTimer = undefined;
      if (this.closed) return;
      this.slowFetch.value = false;
      // Back online during a read that neither failed nor brought a fresh week: try now.
      if (this.retryAtOnce) setTimeout(() => this.retryAtOnceIfStill(), 0);
    };
  }

  /**
   * Asks for a fresh week past the device's cache (pull-to-refresh, the refresh action): the
   * gateway answers from its own short cache, so a crowd asking at once costs the spreadsheet
   * nothing more. A read already under way is not doubled.
   */
  refresh(): void {
    if (this.fetches > 0) return;
    this.retry();
  }

  /** After a failure, tries again at once (back online, back in the foreground). */
  private retrySoon(why: string): void {
    if (this.closed) return;
    if (this.fetches > 0) {
      // The read under way may have started offline; should it fail, the next one goes at once.
      this.retryAtOnce = true;
      return;
    }
    if (this.updateProblem.value === undefined && this.weekStatus.value !== "failed") return;
    log.info(`Trying the timetable again: ${why}`);
    this.failedTries = 0;
    this.retry({ quietly: true });
  }

  private retryAtOnceIfStill(): void {
    if (!this.retryAtOnce || this.closed || this.fetches > 0) return;
    this.retryAtOnce = false;
    this.retrySoon("the device came back online during a read");
  }

  /** The next try after a failure, later each time; none while the device is offline. */
  private scheduleRetry(error: unknown): void {
    clearTimeout(this.retryTimer);
    const delay = this.retryAtOnce
      ? 0
      : retryDelayMs(this.failedTries, describeFailure(error).kind, Math.random());
    this.retryAtOnce = false;
    this.failedTries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      // Offline, the "online" event brings the next try.
      if (globalThis.navigator?.onLine === false || this.closed) return;
      // A read under way (the cached week's) goes first; the try follows when it ends.
      if (this.fetches > 0) {
        this.retryAtOnce = true;
        return;
      }
      this.retry({ quietly: true });
    }, delay);
  }

  /**
   * Tries again now, fetching even a week cached a moment ago. Asked by the student, a week that
   * failed shows its spinner again; a try of its own keeps the failure on screen until it ends.
   */
  retry({ quietly = false }: { quietly?: boolean } = {}): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (!quietly && this.weekStatus.value === "failed") this.weekStatus.value = "loading";
    this.fetchAndProcessTimetable({ refresh: true }).catch((error: unknown) =>
      log.error("The timetable could not be read", error),
    );
  }

  /** Fetches the timetable again whenever the current user changes to a different record. */
  refreshTimetable(): Subscription {
    this.userSubscription?.cancel();
    if (this.closed) return { cancel: () => {} };
    const users = Get.find(HiveDatabase).userBoxDatasources.currentUser;
    this.userSubscription = listen(
      () => users.value,
      (user, previous) => {
        if (sameUser(user, previous)) return;
        // Another batch's week is no change of this one.
        this.dismissWeekChanges();
        this.fetchAndProcessTimetable().catch((error: unknown) =>
          log.error("The timetable could not be read", error),
        );
      },
    );
    return this.userSubscription;
  }

  /**
   * The signed-in user's record: cached for a day, else read from the users worksheet. When that
   * read fails (offline, the spreadsheet unavailable) a record cached earlier still serves, so the
   * screen shows the cached week instead of the error; with no record cached the failure stands.
   */
  async getUserInfo(): Promise<UserInfo | undefined> {
    const database = Get.find(HiveDatabase);
    try {
      return await database.getFromCacheOrFetch(UserInfo, CacheKeys.userInfo, {
        checkExpired: true,
        duration: FreshnessWindows.userRecord,
        fetchData: () => Get.find(GSheetService).gSheetUserInfoDatasources.getUserInfo(),
      });
    } catch (error) {
      const cached = await database.cacheBoxDataSources.getCache(UserInfo, CacheKeys.userInfo);
      if (cached === undefined) throw error;
      log.warn("The user record could not be read again; the cached one is used", error);
      return cached;
    }
  }

  /** Signs out, then leaves every screen for the sign-in screen. A failed sign-out stays here. */
  async logout(): Promise<void> {
    await Get.find(AuthService).logout();
    // The promise settles only when "/auth" leaves the stack; nothing waits for that.
    void Nav.offAllNamed(Routes.AUTH);
  }

  async analyticsEvent(): Promise<void> {
    await Get.find(AnalysisService).appOpened();
  }

  override onClose(): void {
    this.closed = true;
    this.releaseFirstFrame();
    clearInterval(this.clock);
    this.clock = undefined;
    clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    globalThis.removeEventListener?.("online", this.onOnline);
    this.stopForeground();
    this.timetableSubscription?.cancel();
    this.userSubscription?.cancel();
    this.pushSubscription?.cancel();
    this.hour.close();
    this.minute.close();
    this.isResourcesPage.close();
    this.weekStatus.close();
    this.weekSavedAt.close();
    this.updateProblem.close();
    this.weekChanges.close();
    this.teachersNotice.close();
    this.slowFetch.close();
    this._tabController?.dispose();
    this.pageController.dispose();
    Get.deleteTagged(ControllerTags.subjectInfo);
  }

  private async assembleCached(timetables: TimeTables): Promise<AssembledWeek> {
    const ended = this.fetchStarted();
    try {
      return await this.assemble(timetables, { cachedFirst: true });
    } finally {
      ended();
    }
  }

  /** The user's week from a semester: batch, electives, teachers (or why it has none). */
  private async assemble(timetables: TimeTables, { cachedFirst = false } = {}): Promise<AssembledWeek> {
    const utils = new TimetableTaskUtils();
    const mine = await utils.filterToMySection(timetables);
    const withElectives = await utils.addElectiveSubjects(mine);
    const assembled = await utils.addTeachersName(withElectives, { cachedFirst });
    const days = assembled.timetables[0]?.week;
    if (days === undefined) throw new BatchWithoutTimetableError(undefined);
    return { days, teachersProblem: utils.teachersProblem };
  }

  /**
   * One processing run. Its week is dropped when the subscription has changed meanwhile (the user
   * changed) or when a run that started later has already set its week; otherwise it is set in
   * one assignment. A failed run leaves the week as it was and says why.
   */
  private async process(timetables: TimeTables, subscription: number): Promise<void> {
    this.runNo += 1;
    const run = this.runNo;
    const current = () => !this.closed && subscription === this.subscriptionNo && run > this.shownRunNo;
    const settling = this.settling;
    if (settling?.subscription === subscription) settling.pending += 1;
    try {
      // The same semester object comes back from the cache after a change of user: a week
      // assembled for the previous user must not be taken for it.
      const prepared =
        this.prepared?.timetables === timetables && this.prepared.subscription === subscription
          ? this.prepared
          : undefined;
      // A cached semester is shown at once with the teachers read before, however old.
      // (Its teachers may still have to be read: that counts as a read of the week.)
      const assembled = prepared?.week ?? (await this.assembleCached(timetables));
      const week = assembled.days;
      // A fresh week was fetched just now; a cached one is as old as its save.
      const savedAt =
        prepared !== undefined
          ? DateTime.now()
          : await Get.find(HiveDatabase).cacheBoxDataSources.getCacheTime(CacheKeys.timetables);
      if (!current()) return;
      this.shownRunNo = run;
      this.noteChanges(subscription, week, prepared !== undefined);
      replaceAll(this.week, [...week]);
      this.teachersNotice.value =
        assembled.teachersProblem === undefined ? undefined : teachersMissingText(assembled.teachersProblem);
      Get.find(ShownWeekService).publish(week);
      this.weekSavedAt.value = savedAt;
      this.weekStatus.value = "shown";
      if (prepared !== undefined) {
        this.updateProblem.value = undefined;
        this.failedTries = 0;
        this.retryAtOnce = false;
        clearTimeout(this.retryTimer);
        this.retryTimer = undefined;
      }
    } catch (error) {
      // The week stays as it was: the empty days, or the last good week.
      if (current()) {
        log.warn("The timetable could not be assembled", error);
        this.noteFailure(subscription, error);
      }
    } finally {
      this.releaseFirstFrame();
      if (settling?.subscription === subscription) {
        settling.pending -= 1;
        this.settle(subscription);
      }
    }
  }

  /**
   * A fresh week compared with the one this subscription showed before it (the cached one). A
   * new subscription starts without one, so nothing shows on the first load or after the
   * student changes batch.
   */
  private noteChanges(subscription: number, week: readonly Day[], fresh: boolean): void {
    const before = this.shownWeekOf;
    this.shownWeekOf = { subscription, week };
    if (!fresh || before?.subscription !== subscription) return;
    const changes = diffWeeks(before.week, week).map(describeChange);
    if (changes.length > 0) this.weekChanges.value = changes;
  }

  private noteFailure(subscription: number, error: unknown): void {
    if (this.closed || subscription !== this.subscriptionNo) return;
    const online = globalThis.navigator?.onLine !== false;
    const loadError = Get.find(GSheetService).loadError;
    const problem = updateProblemOf(error, loadError, online);
    if (problem.detail !== undefined) log.info(`Why the week could not be updated: ${problem.detail}`);
    this.updateProblem.value = problem;
    this.scheduleRetry(loadError ?? error);
  }

  /** Once the stream and its runs are over, a subscription that showed no week has failed. */
  private settle(subscription: number): void {
    const settling = this.settling;
    if (settling?.subscription !== subscription || !settling.streamDone || settling.pending > 0) return;
    if (this.weekStatus.value === "shown") return;
    this.updateProblem.value ??= { reason: "No timetable could be read.", offline: false };
    this.weekStatus.value = "failed";
  }
}

/**
 * How long to wait before the next try after `failedTries` tries in a row have failed with a
 * failure of `kind`; `random` (0–1) spreads a crowd's tries.
 */
export function retryDelayMs(failedTries: number, kind: FailureKind, random: number): number {
  const sheetFault =
    kind === "badData" || kind === "missingWorksheet" || kind === "noBatch" || kind === "notFound";
  const longest = sheetFault ? RETRY_LONGEST_SHEET_FAULT_MS : RETRY_LONGEST_MS;
  return Math.min(RETRY_FIRST_MS * 2 ** failedTries, longest) * (0.9 + random * 0.2);
}

interface AssembledWeek {
  readonly days: readonly Day[];
  /** Why the teachers could not be had, when the days have no teacher names. */
  readonly teachersProblem: unknown;
}

function sameUser(a: UserInfo | undefined, b: UserInfo | undefined): boolean {
  return a === b || a?.equals(b) === true;
}
