import { describe, expect, it, vi } from "vitest";
import { Day, DayTime, Subject } from "../../global/models/time_table/time_table.ts";
import type {
  LocalNotifications,
  NotificationPermission,
  TimedNotification,
} from "../../platform/device/local_notifications/index.ts";
import { openDatabase } from "../local_store/testing/fixtures.ts";
import { ClassReminderService } from "./class_reminder_service.ts";

const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const week = DAYS.map(
  (day) =>
    new Day({
      day,
      subjects:
        day === "Tuesday"
          ? [
              new Subject({
                subjectName: "SPM",
                roomNo: "B-204",
                startTime: new DayTime({ hour: 10, minute: 0 }),
              }),
            ]
          : [],
    }),
);
// Monday 21 December 2026, noon on campus.
const now = () => new Date("2026-12-21T06:30:00Z");

class FakeNotifications implements LocalNotifications {
  readonly delivery = "system";
  scheduled: readonly TimedNotification[] = [];
  constructor(private readonly allowed: NotificationPermission) {}
  requestPermission = vi.fn(async () => this.allowed);
  permission = async () => this.allowed;
  exactAlarms = async () => "on" as const;
  openExactAlarmSetting = async () => "on" as const;
  createChannels = async () => {};
  async replaceAll(notifications: readonly TimedNotification[]) {
    this.scheduled = notifications;
  }
  async cancelAll() {
    this.scheduled = [];
  }
}

async function reminders(permission: NotificationPermission = "granted") {
  const { database } = await openDatabase();
  const notifications = new FakeNotifications(permission);
  const service = new ClassReminderService({
    notifications: () => notifications,
    settings: () => database.settingBoxDatasources,
    now,
  });
  return { service, notifications, settings: database.settingBoxDatasources };
}

const times = (n: FakeNotifications) => n.scheduled.map((r) => r.at.toISOString());

describe("class reminders", () => {
  it("schedule nothing until switched on, then follow the week with the chosen lead time", async () => {
    const { service, notifications, settings } = await reminders();
    await service.follow(week, []);
    expect(notifications.scheduled).toEqual([]);
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    expect(await service.switchOn(15)).toBe("on");
    expect(times(notifications)).toEqual(["2026-12-22T04:15:00.000Z"]);
    expect(settings.classReminders.value).toEqual({ enabled: true, leadMinutes: 15 });
  });

  it("reschedule when the week or the holidays change, and leave holidays out", async () => {
    const { service, notifications } = await reminders();
    await service.switchOn(5);
    await service.follow(week, [{ date: { year: 2026, month: 12, day: 22 }, name: "Holiday" }]);
    expect(notifications.scheduled).toEqual([]);
    await service.follow(week, []);
    expect(times(notifications)).toEqual(["2026-12-22T04:25:00.000Z"]);
  });

  it("stay off when the device does not allow notifications", async () => {
    const { service, notifications, settings } = await reminders("denied");
    await service.follow(week, []);
    expect(await service.switchOn(10)).toBe("not-allowed");
    expect(settings.classReminders.value.enabled).toBe(false);
    expect(notifications.scheduled).toEqual([]);
  });

  it("are removed and switched off on logout", async () => {
    const { service, notifications, settings } = await reminders();
    await service.follow(week, []);
    await service.switchOn(10);
    await service.forget();
    expect(notifications.scheduled).toEqual([]);
    expect(settings.classReminders.value.enabled).toBe(false);
    await service.follow(week, []);
    expect(notifications.scheduled).toEqual([]);
  });
});
