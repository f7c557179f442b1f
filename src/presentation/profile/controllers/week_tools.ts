/**
 * The profile's tools built on the student's week: "Add to calendar" (the week as an iCalendar
 * file, handed over as a file on a phone or downloaded on a desktop) and the class reminders
 * switch with its lead time, and what the device does with reminders: on a phone without exact
 * alarms they may come late (the system setting is offered), in a browser they ring only while a
 * tab is open.
 */
import { errorText } from "../../../global/utils/exceptions.ts";
import { Message, showSnackBar } from "../../../global/utils/get_snackbar.ts";
import {
  addDays,
  type CalendarDate,
  campusDateOf,
} from "../../../global/utils/week_calendar/calendar_date.ts";
import type { ReminderLead } from "../../../global/utils/week_calendar/class_reminders.ts";
import { weekToICalendar } from "../../../global/utils/week_calendar/ical_export.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type FileShare, FileShareToken } from "../../../platform/device/file_share/index.ts";
import type {
  ExactAlarmSetting,
  NotificationDelivery,
} from "../../../platform/device/local_notifications/index.ts";
import { HolidayCalendarService } from "../../../services/holidays/holiday_calendar_service.ts";
import type { ClassReminderSetting } from "../../../services/local_store/datasources/setting_box_datasources.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import { BatchPushService } from "../../../services/notification/batch_push_service.ts";
import { ClassReminderService } from "../../../services/reminders/class_reminder_service.ts";
import { ShownWeekService } from "../../../services/week/shown_week_service.ts";

export const CALENDAR_FILE_SAVED = "Calendar file saved";
export const UNABLE_TO_EXPORT = "Unable to export the timetable";
export const NO_WEEK_YET = "Your timetable has not been loaded yet";
export const REMINDERS_NOT_ALLOWED = "Notifications are not allowed";
export const REMINDERS_NOT_ALLOWED_HINT = "Allow notifications for Timewell to get class reminders";
export const UNABLE_TO_OPEN_ALARM_SETTING = "The alarm setting could not be opened";

/** Without a semester end in the spreadsheet's holidays, a file reaches this far: about a semester. */
export const EXPORT_WEEKS_WITHOUT_END = 16;

export interface WeekToolsSources {
  readonly shownWeek: () => ShownWeekService;
  readonly holidays: () => HolidayCalendarService;
  readonly reminders: () => ClassReminderService;
  readonly fileShare: () => FileShare;
  readonly owner: () => string;
  readonly reminderSetting: () => ClassReminderSetting;
  /** The pushes of the batch's timetable changes; absent where they are not offered. */
  readonly batchPushes?: () => BatchPushService;
  readonly now?: () => Date;
}

function registeredSources(owner: () => string): WeekToolsSources {
  return {
    shownWeek: () => Get.find(ShownWeekService),
    holidays: () => Get.find(HolidayCalendarService),
    reminders: () => Get.find(ClassReminderService),
    fileShare: () => Get.find(FileShareToken),
    owner,
    reminderSetting: () => Get.find(HiveDatabase).settingBoxDatasources.classReminders.value,
    batchPushes: () => Get.find(BatchPushService),
  };
}

export class WeekTools {
  private readonly sources: WeekToolsSources;

  constructor(sources: WeekToolsSources | (() => string)) {
    this.sources = typeof sources === "function" ? registeredSources(sources) : sources;
  }

  /** Whether this device hears of the batch's timetable changes by push (observed by views). */
  get changePushes(): boolean {
    return this.sources.batchPushes?.().enabled ?? false;
  }

  /** Switches the pushes of the batch's timetable changes on or off; settles once the device follows. */
  async setChangePushes(enabled: boolean): Promise<void> {
    const pushes = this.sources.batchPushes?.();
    if (pushes === undefined) throw new Error("Timetable change pushes are not offered here");
    await pushes.setEnabled(enabled);
  }

  /** The reminders setting (observed by views). */
  get reminders(): ClassReminderSetting {
    return this.sources.reminderSetting();
  }

  async addToCalendar(): Promise<void> {
    const week = this.sources.shownWeek().week.value;
    if (week === undefined) {
      showSnackBar(NO_WEEK_YET);
      return;
    }
    const now = this.sources.now?.() ?? new Date();
    const from = campusDateOf(now);
    const calendar = this.sources.holidays().calendar.value;
    const text = weekToICalendar({
      week,
      owner: this.sources.owner(),
      from,
      until: this.exportEnd(from, calendar.fromSheet ? calendar.last : undefined),
      holidays: calendar.holidays.map((holiday) => holiday.date),
      stamp: now,
    });
    const outcome = await this.sources
      .fileShare()
      .shareFile({ name: "timewell-timetable.ics", mimeType: "text/calendar", text });
    if (outcome === "saved") showSnackBar(CALENDAR_FILE_SAVED);
    else if (outcome === "failed") showSnackBar(UNABLE_TO_EXPORT);
  }

  /** Whether reminders ring at their minute (read when they are switched on, at start and on return). */
  get exactAlarms(): ExactAlarmSetting {
    return this.sources.reminders().exactAlarms.value;
  }

  /** When reminders ring on this device: also with the app closed, or only while a tab is open. */
  get delivery(): NotificationDelivery {
    return this.sources.reminders().delivery;
  }

  /** Opens the system's exact-alarm setting; the reminders follow the answer. */
  async allowExactAlarms(): Promise<void> {
    try {
      await this.sources.reminders().openExactAlarmSetting();
    } catch (error) {
      new Message(UNABLE_TO_OPEN_ALARM_SETTING, errorText(error));
    }
  }

  /** Switches reminders on with `lead`, or off; a device that does not allow notifications says so. */
  async setReminders(enabled: boolean, lead: ReminderLead = this.reminders.leadMinutes): Promise<void> {
    try {
      if (!enabled) {
        await this.sources.reminders().switchOff();
        return;
      }
      const outcome = await this.sources.reminders().switchOn(lead);
      if (outcome === "not-allowed") new Message(REMINDERS_NOT_ALLOWED, REMINDERS_NOT_ALLOWED_HINT);
    } catch (error) {
      new Message("Error while saving data", errorText(error));
    }
  }

  /** The spreadsheet's last holiday-calendar day when it lies ahead, else about a semester from now. */
  private exportEnd(from: CalendarDate, sheetLast: Date | undefined): CalendarDate {
    if (sheetLast !== undefined) {
      const last = {
        year: sheetLast.getFullYear(),
        month: sheetLast.getMonth() + 1,
        day: sheetLast.getDate(),
      };
      if (Date.UTC(last.year, last.month - 1, last.day) >= Date.UTC(from.year, from.month - 1, from.day))
        return last;
    }
    return addDays(from, EXPORT_WEEKS_WITHOUT_END * 7 - 1);
  }
}
