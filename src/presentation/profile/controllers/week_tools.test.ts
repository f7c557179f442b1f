import ICAL from "ical.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Day, DayTime, Subject } from "../../../global/models/time_table/time_table.ts";
import { messages } from "../../../platform/app_framework/messages/message_center.ts";
import { obs } from "../../../platform/app_framework/state/index.ts";
import type { FileShareOutcome, SharedFile } from "../../../platform/device/file_share/index.ts";
import { builtInHolidayCalendar, type HolidayCalendar } from "../../../services/holidays/holiday_calendar.ts";
import type { HolidayCalendarService } from "../../../services/holidays/holiday_calendar_service.ts";
import { REMINDERS_OFF } from "../../../services/local_store/datasources/setting_box_datasources.ts";
import type { ClassReminderService } from "../../../services/reminders/class_reminder_service.ts";
import { ShownWeekService } from "../../../services/week/shown_week_service.ts";
import {
  CALENDAR_FILE_SAVED,
  NO_WEEK_YET,
  REMINDERS_NOT_ALLOWED,
  UNABLE_TO_OPEN_ALARM_SETTING,
  WeekTools,
} from "./week_tools.ts";

const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const week = DAYS.map(
  (day) =>
    new Day({
      day,
      subjects:
        day === "Thursday"
          ? [
              new Subject({
                subjectName: "Compiler Design",
                roomNo: "A-209",
                startTime: new DayTime({ hour: 9, minute: 0 }),
              }),
            ]
          : [],
    }),
);

function tools(
  options: { published?: boolean; calendar?: HolidayCalendar; outcome?: FileShareOutcome } = {},
) {
  const shownWeek = new ShownWeekService();
  if (options.published ?? true) shownWeek.publish(week);
  const files: SharedFile[] = [];
  const reminders = {
    switchOn: vi.fn(async () => "not-allowed" as const),
    switchOff: vi.fn(async () => {}),
    openExactAlarmSetting: vi.fn(async () => {
      throw new Error("No activity found to handle Intent");
    }),
  };
  const weekTools = new WeekTools({
    shownWeek: () => shownWeek,
    holidays: () =>
      ({ calendar: obs(options.calendar ?? builtInHolidayCalendar) }) as unknown as HolidayCalendarService,
    reminders: () => reminders as unknown as ClassReminderService,
    fileShare: () => ({
      shareFile: async (file: SharedFile) => {
        files.push(file);
        return options.outcome ?? "saved";
      },
    }),
    owner: () => "2105004@vantor.in",
    reminderSetting: () => REMINDERS_OFF,
    now: () => new Date("2026-12-21T06:30:00Z"),
  });
  return { weekTools, files, reminders };
}

function lastRecurrence(file: SharedFile | undefined): string {
  const calendar = new ICAL.Component(ICAL.parse(file?.text ?? ""));
  const rule = calendar.getFirstSubcomponent("vevent")?.getFirstPropertyValue("rrule") as ICAL.Recur;
  return rule.until?.toString() ?? "";
}

describe("the profile's week tools", () => {
  afterEach(() => messages.clear());

  it("hand over the week as a calendar file reaching about a semester ahead without a sheet calendar", async () => {
    const { weekTools, files } = tools();
    await weekTools.addToCalendar();
    expect(files.map((file) => [file.name, file.mimeType])).toEqual([
      ["timewell-timetable.ics", "text/calendar"],
    ]);
    // Sixteen weeks from Monday 21 December 2026: the last day is Sunday 11 April 2027.
    expect(lastRecurrence(files[0])).toBe("2027-04-11T18:29:59Z");
    expect(messages.currentSnackBar?.text).toBe(CALENDAR_FILE_SAVED);
  });

  it("reach the spreadsheet calendar's last day when it lies ahead", async () => {
    const calendar = { ...builtInHolidayCalendar, fromSheet: true, last: new Date(2027, 4, 31) };
    const { weekTools, files } = tools({ calendar, outcome: "shared" });
    await weekTools.addToCalendar();
    expect(lastRecurrence(files[0])).toBe("2027-05-31T18:29:59Z");
    expect(messages.currentSnackBar).toBeUndefined();
  });

  it("say so instead of exporting an empty week before the first week was assembled", async () => {
    const { weekTools, files } = tools({ published: false });
    await weekTools.addToCalendar();
    expect(files).toEqual([]);
    expect(messages.currentSnackBar?.text).toBe(NO_WEEK_YET);
  });

  it("tell the student when the device does not allow notifications", async () => {
    const { weekTools, reminders } = tools();
    await weekTools.setReminders(true, 5);
    expect(reminders.switchOn).toHaveBeenCalledWith(5);
    expect(messages.currentBanner?.title).toBe(REMINDERS_NOT_ALLOWED);
  });

  it("say so when the system's alarm setting cannot be opened", async () => {
    const { weekTools, reminders } = tools();
    await weekTools.allowExactAlarms();
    expect(reminders.openExactAlarmSetting).toHaveBeenCalledOnce();
    expect(messages.currentBanner?.title).toBe(UNABLE_TO_OPEN_ALARM_SETTING);
  });
});
