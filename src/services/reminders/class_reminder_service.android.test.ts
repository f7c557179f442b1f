// The fake native side goes in place before any Capacitor module is evaluated.
import "../../platform/device/android_bridge.test_support.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Day, DayTime, Subject } from "../../global/models/time_table/time_table.ts";
import { messages } from "../../platform/app_framework/messages/message_center.ts";
import { obs } from "../../platform/app_framework/state/index.ts";
import { native } from "../../platform/device/android_bridge.test_support.ts";
import { CapacitorForeground } from "../../platform/device/foreground/capacitor.ts";
import { CapacitorLocalNotifications } from "../../platform/device/local_notifications/capacitor.ts";
import { builtInHolidayCalendar, type HolidayCalendar } from "../holidays/holiday_calendar.ts";
import type { HolidayCalendarService } from "../holidays/holiday_calendar_service.ts";
import { openDatabase } from "../local_store/testing/fixtures.ts";
import { ShownWeekService } from "../week/shown_week_service.ts";
import { ClassReminderService, REMINDERS_SWITCHED_OFF } from "./class_reminder_service.ts";

// The class reminders of the Android app, through the Capacitor plugins and the fake native
// bridge: the exact-alarm setting, the notification permission, and what the system holds after
// every change of the plan.

const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

function weekOf(classes: Record<string, [name: string, hour: number][]>): Day[] {
  return DAYS.map(
    (day) =>
      new Day({
        day,
        subjects: (classes[day] ?? []).map(
          ([subjectName, hour]) =>
            new Subject({ subjectName, roomNo: "B-204", startTime: new DayTime({ hour, minute: 0 }) }),
        ),
      }),
  );
}

const week = weekOf({ Tuesday: [["SPM", 10]], Wednesday: [["Compiler Design", 9]] });
const movedWeek = weekOf({ Tuesday: [["SPM", 11]], Thursday: [["Machine Learning", 14]] });

// Monday 21 December 2026, noon on campus.
const MONDAY_NOON = new Date("2026-12-21T06:30:00Z");

interface Pending {
  readonly id: number;
  readonly title: string;
  readonly at: string;
  readonly exact: boolean;
  readonly channel: string;
}

/**
 * The system's side: what the plugin's calls leave scheduled (an id scheduled again replaces
 * its notification, as Android's alarms do), the notification permission and the exact-alarm
 * setting the user chose.
 */
function androidSystem(initial: { display?: string; exact?: "granted" | "denied" } = {}) {
  const system = {
    display: initial.display ?? "granted",
    exact: initial.exact ?? "granted",
    pending: new Map<number, Pending>(),
  };
  native.answer("LocalNotifications", "requestPermissions", () => ({ display: system.display }));
  native.answer("LocalNotifications", "checkPermissions", () => ({ display: system.display }));
  native.answer("LocalNotifications", "checkExactNotificationSetting", () => ({ exact_alarm: system.exact }));
  native.answer("LocalNotifications", "changeExactNotificationSetting", () => {
    // The student allows "Alarms & reminders" in the screen the call opens.
    system.exact = "granted";
    return { exact_alarm: system.exact };
  });
  native.answer("LocalNotifications", "getPending", () => ({
    notifications: [...system.pending.values()].map(({ id, title }) => ({ id, title, body: "" })),
  }));
  native.answer("LocalNotifications", "cancel", (options) => {
    for (const { id } of (options as { notifications: { id: number }[] }).notifications)
      system.pending.delete(id);
  });
  native.answer("LocalNotifications", "schedule", (options) => {
    type Scheduled = {
      id: number;
      title: string;
      channelId: string;
      schedule: { at: Date };
      isExactNotification: boolean;
    };
    for (const n of (options as { notifications: Scheduled[] }).notifications)
      system.pending.set(n.id, {
        id: n.id,
        title: n.title,
        at: n.schedule.at.toISOString(),
        exact: n.isExactNotification,
        channel: n.channelId,
      });
    return { notifications: [] };
  });
  return system;
}

/** Lets the plugin calls and the reactions to them settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function androidReminders() {
  const { database } = await openDatabase();
  const settings = database.settingBoxDatasources;
  const shownWeek = new ShownWeekService();
  const calendar = obs<HolidayCalendar>({ ...builtInHolidayCalendar, holidays: [] });
  let clockChanged = () => {};
  const service = new ClassReminderService({
    notifications: () => new CapacitorLocalNotifications(),
    settings: () => settings,
    shownWeek: () => shownWeek,
    holidays: () => ({ calendar }) as unknown as HolidayCalendarService,
    foreground: () => new CapacitorForeground(),
    clockChanges: (changed) => {
      clockChanged = changed;
      return () => {};
    },
  });
  return { service, settings, shownWeek, calendar, clockChanged: () => clockChanged() };
}

const pending = (system: ReturnType<typeof androidSystem>) =>
  [...system.pending.values()].sort((a, b) => a.at.localeCompare(b.at));
const times = (system: ReturnType<typeof androidSystem>) => pending(system).map((n) => n.at);

describe("class reminders on Android", () => {
  beforeEach(() => {
    native.reset();
    vi.useFakeTimers({ now: MONDAY_NOON, toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    messages.clear();
  });

  it("with exact alarms off are scheduled inexact and say so; allowing them schedules them again, exact", async () => {
    const system = androidSystem({ exact: "denied" });
    const { service, shownWeek } = await androidReminders();
    service.onInit();
    shownWeek.publish(week);
    expect(await service.switchOn(10)).toBe("on");
    await settle();
    expect(service.exactAlarms.value).toBe("off");
    expect(pending(system).map((n) => [n.at, n.exact, n.channel])).toEqual([
      ["2026-12-22T04:20:00.000Z", false, "class_reminders"],
      ["2026-12-23T03:20:00.000Z", false, "class_reminders"],
    ]);
    // Only the student's own tap opens the system setting, never a schedule by itself.
    expect(native.callsOf("LocalNotifications", "changeExactNotificationSetting")).toEqual([]);

    await service.openExactAlarmSetting();
    await settle();
    expect(service.exactAlarms.value).toBe("on");
    expect(pending(system).map((n) => n.exact)).toEqual([true, true]);
    expect(times(system)).toEqual(["2026-12-22T04:20:00.000Z", "2026-12-23T03:20:00.000Z"]);
    service.onClose();
  });

  it("read the exact-alarm setting again on every return to the app, and are made again with it", async () => {
    const system = androidSystem({ exact: "granted" });
    const { service, settings, shownWeek } = await androidReminders();
    await settings.saveClassReminders({ enabled: true, leadMinutes: 5 });
    shownWeek.publish(week);
    service.onInit();
    await settle();
    expect(pending(system).map((n) => n.exact)).toEqual([true, true]);

    // Turned off in the system settings: Android drops the exact alarms and restarts the app.
    system.exact = "denied";
    system.pending.clear();
    native.emit("App", "resume");
    await settle();
    expect(service.exactAlarms.value).toBe("off");
    expect(pending(system).map((n) => [n.at, n.exact])).toEqual([
      ["2026-12-22T04:25:00.000Z", false],
      ["2026-12-23T03:25:00.000Z", false],
    ]);

    system.exact = "granted";
    native.emit("App", "resume");
    await settle();
    expect(service.exactAlarms.value).toBe("on");
    expect(pending(system).map((n) => n.exact)).toEqual([true, true]);
    service.onClose();
  });

  it("are switched off with a plain message when notifications are no longer allowed at start", async () => {
    const system = androidSystem({ display: "denied" });
    system.pending.set(1, { id: 1, title: "SPM", at: "2026-12-22T04:20:00.000Z", exact: true, channel: "" });
    const { service, settings, shownWeek } = await androidReminders();
    await settings.saveClassReminders({ enabled: true, leadMinutes: 10 });
    shownWeek.publish(week);
    service.onInit();
    await settle();
    expect(settings.classReminders.value).toEqual({ enabled: false, leadMinutes: 10 });
    expect(system.pending.size).toBe(0);
    expect(messages.currentBanner?.title).toBe(REMINDERS_SWITCHED_OFF);
    expect(native.callsOf("LocalNotifications", "schedule")).toEqual([]);
    service.onClose();
  });

  it("keep what was scheduled at start until the first week arrives", async () => {
    const system = androidSystem();
    system.pending.set(1, { id: 1, title: "SPM", at: "2026-12-22T04:20:00.000Z", exact: true, channel: "" });
    const { service, settings } = await androidReminders();
    await settings.saveClassReminders({ enabled: true, leadMinutes: 10 });
    service.onInit();
    await settle();
    expect([...system.pending.keys()]).toEqual([1]);
    service.onClose();
  });

  it("replace the scheduled set with distinct ids after every change of the plan", async () => {
    const system = androidSystem();
    const { service, settings, shownWeek, calendar, clockChanged } = await androidReminders();
    service.onInit();
    shownWeek.publish(week);
    await service.switchOn(10);
    await settle();
    const plan = () => pending(system).map((n) => `${n.title} ${n.at}`);
    const distinct = () => new Set(pending(system).map((n) => n.id)).size === system.pending.size;
    expect(plan()).toEqual(["SPM 2026-12-22T04:20:00.000Z", "Compiler Design 2026-12-23T03:20:00.000Z"]);

    // The lead time.
    await service.switchOn(15);
    await settle();
    expect(plan()).toEqual(["SPM 2026-12-22T04:15:00.000Z", "Compiler Design 2026-12-23T03:15:00.000Z"]);

    // The week.
    shownWeek.publish(movedWeek);
    await settle();
    expect(plan()).toEqual(["SPM 2026-12-22T05:15:00.000Z", "Machine Learning 2026-12-24T08:15:00.000Z"]);

    // The holidays.
    calendar.value = {
      ...calendar.value,
      holidays: [{ date: { year: 2026, month: 12, day: 22 }, name: "Holiday" }],
    };
    await settle();
    expect(plan()).toEqual(["Machine Learning 2026-12-24T08:15:00.000Z"]);
    calendar.value = { ...calendar.value, holidays: [] };
    await settle();

    // The clock, set forward to Wednesday noon: Tuesday's class is next Tuesday's now.
    vi.setSystemTime(new Date("2026-12-23T06:30:00Z"));
    clockChanged();
    await settle();
    expect(plan()).toEqual(["Machine Learning 2026-12-24T08:15:00.000Z", "SPM 2026-12-29T05:15:00.000Z"]);
    expect(distinct()).toBe(true);

    // Two changes at once still leave one set: the last one.
    shownWeek.publish(week);
    shownWeek.publish(movedWeek);
    shownWeek.publish(week);
    await settle();
    expect(plan()).toEqual(["SPM 2026-12-29T04:15:00.000Z"]);
    expect(distinct()).toBe(true);
    expect(settings.classReminders.value).toEqual({ enabled: true, leadMinutes: 15 });
    service.onClose();
  });
});
