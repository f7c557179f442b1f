// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorPushTopics } from "./capacitor.ts";
import type { ArrivedPush, PushTopics } from "./types.ts";

beforeEach(() => native.reset());

const noRelay = {
  setSubscription: async () => {
    throw new Error("the Android app subscribes itself");
  },
};

describe("CapacitorPushTopics", () => {
  it("subscribes and unsubscribes through the messaging client, without the server", async () => {
    native.answer("FirebaseMessaging", "subscribeToTopic", () => ({}));
    native.answer("FirebaseMessaging", "unsubscribeFromTopic", () => ({}));
    const topics: PushTopics = new CapacitorPushTopics();
    await topics.subscribe("timetable-4-IT-2", noRelay);
    await topics.unsubscribe("timetable-4-IT-2", noRelay);
    expect(native.callsOf("FirebaseMessaging", "subscribeToTopic")).toEqual([{ topic: "timetable-4-IT-2" }]);
    expect(native.callsOf("FirebaseMessaging", "unsubscribeFromTopic")).toEqual([
      { topic: "timetable-4-IT-2" },
    ]);
  });

  it("hears a push that arrives while open and one the student tapped, until stopped", async () => {
    const heard: [string, ArrivedPush][] = [];
    const stop = new CapacitorPushTopics().listen({
      received: (push) => heard.push(["received", push]),
      opened: (push) => heard.push(["opened", push]),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const notification = {
      title: "Your timetable changed",
      body: "Wednesday 11:00 PS",
      data: { day: "Wednesday", n: 3 },
    };
    native.emit("FirebaseMessaging", "notificationReceived", { notification });
    native.emit("FirebaseMessaging", "notificationActionPerformed", { actionId: "tap", notification });
    const push = { title: "Your timetable changed", body: "Wednesday 11:00 PS", data: { day: "Wednesday" } };
    expect(heard).toEqual([
      ["received", push],
      ["opened", push],
    ]);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    native.emit("FirebaseMessaging", "notificationReceived", { notification });
    expect(heard).toHaveLength(2);
  });
});
