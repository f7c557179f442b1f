// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorLocalNotifications } from "./capacitor.ts";
import { APP_NOTIFICATION_CHANNELS, CLASS_REMINDERS_CHANNEL } from "./channels.ts";

const now = new Date("2026-03-02T08:50:00+05:30");

beforeEach(() => {
  native.reset();
  vi.useFakeTimers({ now, toFake: ["Date"] });
});
afterEach(() => vi.useRealTimers());

const reminder = (id: number, minutes: number) => ({
  id,
  at: new Date(now.getTime() + minutes * 60_000),
  title: "Cloud Computing in 10 minutes",
  body: "Room 209 A",
});

function exactAlarms(state: "granted" | "denied") {
  native.answer("LocalNotifications", "checkExactNotificationSetting", () => ({ exact_alarm: state }));
}

describe("CapacitorLocalNotifications", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "denied"],
  ])("the user's answer %s is %s, asked or read", async (display, permission) => {
    native.answer("LocalNotifications", "requestPermissions", () => ({ display }));
    native.answer("LocalNotifications", "checkPermissions", () => ({ display }));
    const notifications = new CapacitorLocalNotifications();
    expect(await notifications.requestPermission()).toBe(permission);
    expect(await notifications.permission()).toBe(permission);
  });

  it.each([
    ["granted", "on"],
    ["denied", "off"],
    ["prompt", "off"],
  ])("the exact-alarm setting %s is %s, read or after the system setting", async (state, setting) => {
    exactAlarms(state as "granted");
    native.answer("LocalNotifications", "changeExactNotificationSetting", () => ({ exact_alarm: state }));
    const notifications = new CapacitorLocalNotifications();
    expect(await notifications.exactAlarms()).toBe(setting);
    expect(await notifications.openExactAlarmSetting()).toBe(setting);
    expect(native.callsOf("LocalNotifications", "changeExactNotificationSetting")).toHaveLength(1);
  });

  it.each([
    ["allowed", "granted", true],
    ["not allowed", "denied", false],
  ] as const)(
    "with exact alarms %s replaces what was pending with the notifications still to come, on the reminders' channel",
    async (_case, state, exact) => {
      exactAlarms(state);
      native.answer("LocalNotifications", "getPending", () => ({
        notifications: [{ id: 7, title: "old", body: "" }],
      }));
      await new CapacitorLocalNotifications().replaceAll(
        [reminder(1, -5), reminder(2, 60), reminder(3, 120)],
        CLASS_REMINDERS_CHANNEL,
      );
      expect(native.callsOf("LocalNotifications", "cancel")).toEqual([{ notifications: [{ id: 7 }] }]);
      // Inexact ones are asked for as such: the plugin would otherwise open the system setting itself.
      expect(native.callsOf("LocalNotifications", "schedule")).toEqual([
        {
          notifications: [2, 3].map((id) => ({
            id,
            title: "Cloud Computing in 10 minutes",
            body: "Room 209 A",
            channelId: "class_reminders",
            schedule: { at: reminder(id, id === 2 ? 60 : 120).at, allowWhileIdle: true },
            isExactNotification: exact,
          })),
        },
      ]);
    },
  );

  it("with nothing pending and nothing to come asks the system for nothing more", async () => {
    native.answer("LocalNotifications", "getPending", () => ({ notifications: [] }));
    await new CapacitorLocalNotifications().replaceAll([reminder(1, -5)], CLASS_REMINDERS_CHANNEL);
    expect(native.calls.map((call) => call.method)).toEqual(["getPending"]);
  });

  it("creates the two channels once, class reminders ringing loud and timetable news at the default level", async () => {
    const notifications = new CapacitorLocalNotifications();
    await notifications.createChannels(APP_NOTIFICATION_CHANNELS);
    await notifications.createChannels(APP_NOTIFICATION_CHANNELS);
    expect(native.callsOf("LocalNotifications", "createChannel")).toEqual([
      {
        id: "class_reminders",
        name: "Class reminders",
        description: "A reminder before each of your classes",
        importance: 4,
        visibility: 1,
        vibration: true,
      },
      {
        id: "timetable_changes",
        name: "Timetable changes",
        description: "News about your timetable from the administrators",
        importance: 3,
        visibility: 1,
        vibration: false,
      },
    ]);
  });

  it("takes a system without channels (before Android 8) as done, and fails on any other refusal", async () => {
    native.answer("LocalNotifications", "createChannel", () => {
      throw Object.assign(new Error("not available"), { code: "UNAVAILABLE" });
    });
    const old = new CapacitorLocalNotifications();
    await old.createChannels(APP_NOTIFICATION_CHANNELS);
    await old.createChannels(APP_NOTIFICATION_CHANNELS);
    expect(native.callsOf("LocalNotifications", "createChannel")).toHaveLength(2);

    native.answer("LocalNotifications", "createChannel", () => {
      throw new Error("channel refused");
    });
    await expect(new CapacitorLocalNotifications().createChannels(APP_NOTIFICATION_CHANNELS)).rejects.toThrow(
      "channel refused",
    );
  });
});
