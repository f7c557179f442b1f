/**
 * Class reminders: off by default; once the student switches them on (and the device allows
 * notifications), the coming week's reminders are scheduled from the week on screen, made again
 * whenever the week, the holidays or the lead time change, and removed on logout.
 */
import type { Day } from "../../global/models/time_table/time_table.ts";
import { planReminders, type ReminderLead } from "../../global/utils/week_calendar/class_reminders.ts";
import { Service } from "../../platform/app_framework/lifecycle.ts";
import type { LocalNotifications } from "../../platform/device/local_notifications/index.ts";
import { logger } from "../../platform/log/log.ts";
import type { HolidayCalendar } from "../holidays/holiday_calendar.ts";
import type { SettingBoxDatasources } from "../local_store/datasources/setting_box_datasources.ts";

const log = logger("reminders");

export interface ClassReminderSources {
  readonly notifications: () => LocalNotifications;
  readonly settings: () => SettingBoxDatasources;
  readonly now?: () => Date;
}

/** Why switching reminders on did not take. */
export type ReminderSwitchOutcome = "on" | "not-allowed";

export class ClassReminderService extends Service {
  private week: readonly Day[] = [];
  private holidays: HolidayCalendar["holidays"] = [];

  constructor(private readonly sources: ClassReminderSources) {
    super();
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
