/**
 * Class reminders: off by default; once the student switches them on (and the device allows
 * notifications), the coming week's reminders are scheduled from the week on screen, made again
 * whenever the week, the holidays or the lead time change, and removed on logout.
 */
import type { Day } from "../../global/models/time_table/time_table.ts";
import { planReminders, type ReminderLead } from "../../global/utils/week_calendar/class_reminders.ts";
import { Service } from "../../platform/app_framework/lifecycle.ts";
import { listen, type Subscription } from "../../platform/app_framework/state/index.ts";
import type { LocalNotifications } from "../../platform/device/local_notifications/index.ts";
import { logger } from "../../platform/log/log.ts";
import type { HolidayCalendar } from "../holidays/holiday_calendar.ts";
import type { HolidayCalendarService } from "../holidays/holiday_calendar_service.ts";
import type { SettingBoxDatasources } from "../local_store/datasources/setting_box_datasources.ts";
import type { ShownWeekService } from "../week/shown_week_service.ts";

const log = logger("reminders");

export interface ClassReminderSources {
  readonly notifications: () => LocalNotifications;
  readonly settings: () => SettingBoxDatasources;
  readonly now?: () => Date;
  /** When given, the reminders follow the shown week, the holidays and the setting by themselves. */
  readonly shownWeek?: () => ShownWeekService;
  readonly holidays?: () => HolidayCalendarService;
  /** Whether someone is signed in; reminders are removed when the student signs out. */
  readonly signedIn?: () => boolean;
}

/** Why switching reminders on did not take. */
export type ReminderSwitchOutcome = "on" | "not-allowed";

export class ClassReminderService extends Service {
  private week: readonly Day[] = [];
  private holidays: HolidayCalendar["holidays"] = [];
  private following: Subscription | undefined;
  private signingOut: Subscription | undefined;

  constructor(private readonly sources: ClassReminderSources) {
    super();
  }

  override onInit(): void {
    const { shownWeek, holidays, signedIn } = this.sources;
    if (signedIn !== undefined) {
      this.signingOut = listen(signedIn, (now, before) => {
        if (before && !now) this.forget().catch((error: unknown) => log.warn("The reminders stayed", error));
      });
    }
    if (shownWeek === undefined || holidays === undefined) return;
    const settings = this.sources.settings();
    this.following = listen(
      () => [shownWeek().week.value, holidays().calendar.value, settings.classReminders.value] as const,
      ([week, calendar]) => {
        this.follow(week ?? [], calendar.holidays).catch((error: unknown) =>
          log.warn("The class reminders could not be scheduled", error),
        );
      },
    );
  }

  override onClose(): void {
    this.following?.cancel();
    this.signingOut?.cancel();
  }

  /** The week and holidays the reminders follow; reschedules when reminders are on. */
  async follow(week: readonly Day[], holidays: HolidayCalendar["holidays"]): Promise<void> {
    this.week = week;
    this.holidays = holidays;
    await this.reschedule();
  }

  async switchOn(leadMinutes: ReminderLead): Promise<ReminderSwitchOutcome> {
    const permission = await this.sources.notifications().requestPermission();
    if (permission !== "granted") return "not-allowed";
    await this.sources.settings().saveClassReminders({ enabled: true, leadMinutes });
    await this.reschedule();
    return "on";
  }

  async switchOff(): Promise<void> {
    const settings = this.sources.settings();
    await settings.saveClassReminders({ ...settings.classReminders.value, enabled: false });
    await this.sources.notifications().cancelAll();
  }

  /** After logout nothing of the last student's week may still ring. */
  async forget(): Promise<void> {
    this.sources.shownWeek?.().forget();
    this.week = [];
    this.holidays = [];
    await this.switchOff();
  }

  private async reschedule(): Promise<void> {
    const setting = this.sources.settings().classReminders.value;
    const notifications = this.sources.notifications();
    if (!setting.enabled) {
      await notifications.cancelAll();
      return;
    }
    const plan = planReminders({
      week: this.week,
      now: this.sources.now?.() ?? new Date(),
      leadMinutes: setting.leadMinutes,
      holidays: this.holidays.map((holiday) => holiday.date),
    });
    await notifications.replaceAll(plan);
    log.debug(`${plan.length} class reminders scheduled`);
  }
}
