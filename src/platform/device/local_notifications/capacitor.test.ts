// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorLocalNotifications } from "./capacitor.ts";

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

describe("CapacitorLocalNotifications", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "denied"],
  ])("the user's answer %s is %s", async (display, permission) => {
    native.answer("LocalNotifications", "requestPermissions", () => ({ display }));
    expect(await new CapacitorLocalNotifications().requestPermission()).toBe(permission);
  });

  it("replaces what was pending with the notifications still to come", async () => {
    native.answer("LocalNotifications", "getPending", () => ({
      notifications: [{ id: 7, title: "old", body: "" }],
    }));
    await new CapacitorLocalNotifications().replaceAll([reminder(1, -5), reminder(2, 60), reminder(3, 120)]);
    expect(native.callsOf("LocalNotifications", "cancel")).toEqual([{ notifications: [{ id: 7 }] }]);
    expect(native.callsOf("LocalNotifications", "schedule")).toEqual([
      {
        notifications: [2, 3].map((id) => ({
          id,
          title: "Cloud Computing in 10 minutes",
          body: "Room 209 A",
          schedule: { at: reminder(id, id === 2 ? 60 : 120).at, allowWhileIdle: true },
        })),
      },
    ]);
  });

  it("with nothing pending and nothing to come asks the system for nothing more", async () => {
    native.answer("LocalNotifications", "getPending", () => ({ notifications: [] }));
    await new CapacitorLocalNotifications().replaceAll([reminder(1, -5)]);
    expect(native.calls.map((call) => call.method)).toEqual(["getPending"]);
  });
});
