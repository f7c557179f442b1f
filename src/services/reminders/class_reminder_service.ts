/**
 * Class reminders: off by default; once the student switches them on (and the device allows
 * notifications), the coming week's reminders are scheduled from the week on screen on their own
 * channel, made again whenever the week, the holidays, the lead time, the device's clock or zone
 * or the exact-alarm setting change and on every return to the app, and removed on logout. At
 * start and on every return the device's answers are read again: notifications no longer allowed
 * switch reminders off (and say so); exact alarms not allowed are shown, as reminders may then
 * come late.
 */
import type { Day } from "../../global/models/time_table/time_table.ts";
import { Message } from "../../global/utils/get_snackbar.ts";
import { planReminders, type ReminderLead } from "../../global/utils/week_calendar/class_reminders.ts";
import { Service } from "../../platform/app_framework/lifecycle.ts";
import { listen, type Obs, obs, type Subscription } from "../../platform/app_framework/state/index.ts";
import type { Foreground } from "../../platform/device/foreground/index.ts";
import {
  CLASS_REMINDERS_CHANNEL,
  type ExactAlarmSetting,
  type LocalNotifications,
  type NotificationDelivery,
} from "../../platform/device/local_notifications/index.ts";
import { logger } from "../../platform/log/log.ts";
import type { HolidayCalendar } from "../holidays/holiday_calendar.ts";
import type { HolidayCalendarService } from "../holidays/holiday_calendar_service.ts";
import type { SettingBoxDatasources } from "../local_store/datasources/setting_box_datasources.ts";
import type { ShownWeekService } from "../week/shown_week_service.ts";

const log = logger("reminders");

export const REMINDERS_SWITCHED_OFF = "Class reminders are off";
export const REMINDERS_SWITCHED_OFF_HINT =
  "Notifications are no longer allowed for Timewell. Allow them in the settings, then switch reminders on again.";

export interface ClassReminderSources {
  readonly notifications: () => LocalNotifications;
  readonly settings: () => SettingBoxDatasources;
  readonly now?: () => Date;
  /** When given, the reminders follow the shown week, the holidays and the setting by themselves. */
  readonly shownWeek?: () => ShownWeekService;
  readonly holidays?: () => HolidayCalendarService;
  /** Whether someone is signed in; reminders are removed when the student signs out. */
  readonly signedIn?: () => boolean;
  /** When given, every return to the app checks the device again and makes the reminders again. */
  readonly foreground?: () => Foreground;
  /** When given, follows the clocks (the device's and the campus's) and zones; returns the stop. */
  readonly clockChanges?: (changed: () => void) => () => void;
}

/** Why switching reminders on did not take. */
export type ReminderSwitchOutcome = "on" | "not-allowed";

export class ClassReminderService extends Service {
  /** Whether the device rings reminders at their minute; read at start, on return and when switched on. */
  readonly exactAlarms: Obs<ExactAlarmSetting> = obs<ExactAlarmSetting>("not-needed");
  /** Until the first week arrives, what was scheduled before stays as it is. */
  private week: readonly Day[] | undefined;
  private holidays: HolidayCalendar["holidays"] = [];
  private readonly stops: (() => void)[] = [];
  /** Schedules run one after another, so two changes close together never leave two sets. */
  private chain: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | undefined;

  constructor(private readonly sources: ClassReminderSources) {
    super();
  }

  /** When scheduled reminders ring on this device. */
  get delivery(): NotificationDelivery {
    return this.sources.notifications().delivery;
  }

  override onInit(): void {
    const { shownWeek, holidays, signedIn, foreground, clockChanges } = this.sources;
    const failed = (what: string) => (error: unknown) => log.warn(what, error);
    if (signedIn !== undefined) {
      this.follows(
        listen(signedIn, (now, before) => {
          if (before && !now) this.forget().catch(failed("The reminders stayed"));
        }),
      );
    }
    if (shownWeek !== undefined && holidays !== undefined) {
      const settings = this.sources.settings();
      this.follows(
        listen(
          () => [shownWeek().week.value, holidays().calendar.value, settings.classReminders.value] as const,
          ([week, calendar]) => {
            this.follow(week, calendar.holidays).catch(failed("The class reminders could not be scheduled"));
          },
        ),
      );
      this.week = shownWeek().week.value;
      this.holidays = holidays().calendar.value.holidays;
    }
    try {
      if (foreground !== undefined)
        this.stops.push(
          foreground().onReturn(() => void this.check().catch(failed("The reminders were not checked"))),
        );
      if (clockChanges !== undefined)
        this.stops.push(
          clockChanges(
            () => void this.reschedule().catch(failed("The class reminders could not be scheduled")),
          ),
        );
    } catch (error) {
      // The reminders still follow the week; only the returns to the app and the clocks go unnoticed.
      failed("The returns to the app and the clocks are not followed")(error);
    }
    this.check().catch(failed("The reminders were not checked"));
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The week and holidays the reminders follow; reschedules when reminders are on. */
  async follow(week: readonly Day[] | undefined, holidays: HolidayCalendar["holidays"]): Promise<void> {
    this.week = week;
    this.holidays = holidays;
    await this.reschedule();
  }

  async switchOn(leadMinutes: ReminderLead): Promise<ReminderSwitchOutcome> {
    const notifications = this.sources.notifications();
    const permission = await notifications.requestPermission();
    if (permission !== "granted") return "not-allowed";
    this.exactAlarms.value = await notifications.exactAlarms();
    await this.sources.settings().saveClassReminders({ enabled: true, leadMinutes });
    await this.reschedule();
    return "on";
  }

  async switchOff(): Promise<void> {
    const settings = this.sources.settings();
    await settings.saveClassReminders({ ...settings.classReminders.value, enabled: false });
    await this.reschedule();
  }

  /** Opens the system's exact-alarm setting; the reminders are made again with its answer. */
  async openExactAlarmSetting(): Promise<void> {
    this.exactAlarms.value = await this.sources.notifications().openExactAlarmSetting();
    await this.reschedule();
  }

  /**
   * At start and on every return to the app, while reminders are on: notifications no longer
   * allowed switch them off and say so; otherwise the exact-alarm setting is read again and the
   * reminders made again (the user may have changed either, or the system dropped them).
   */
  async check(): Promise<void> {
    if (!this.sources.settings().classReminders.value.enabled) return;
    const notifications = this.sources.notifications();
    if ((await notifications.permission()) !== "granted") {
      await this.switchOff();
      new Message(REMINDERS_SWITCHED_OFF, REMINDERS_SWITCHED_OFF_HINT);
      return;
    }
    this.exactAlarms.value = await notifications.exactAlarms();
    await this.reschedule();
  }

  /** After logout nothing of the last student's week may still ring. */
  async forget(): Promise<void> {
    this.sources.shownWeek?.().forget();
    this.week = undefined;
    this.holidays = [];
    await this.switchOff();
  }

  private follows(subscription: Subscription): void {
    this.stops.push(() => subscription.cancel());
  }

  /** Queues one schedule; calls made before it starts join it, as it reads the state when it starts. */
  private reschedule(): Promise<void> {
    if (this.waiting !== undefined) return this.waiting;
    const run = this.chain
      .catch(() => undefined)
      .then(() => {
        this.waiting = undefined;
        return this.scheduleNow();
      });
    this.waiting = run;
    this.chain = run;
    return run;
  }

  private async scheduleNow(): Promise<void> {
    const setting = this.sources.settings().classReminders.value;
    const notifications = this.sources.notifications();
    if (!setting.enabled) {
      await notifications.cancelAll();
      return;
    }
    if (this.week === undefined) return;
    const plan = planReminders({
      week: this.week,
      now: this.sources.now?.() ?? new Date(),
      leadMinutes: setting.leadMinutes,
      holidays: this.holidays.map((holiday) => holiday.date),
    });
    await notifications.replaceAll(plan, CLASS_REMINDERS_CHANNEL);
    log.debug(`${plan.length} class reminders scheduled`);
  }
}
