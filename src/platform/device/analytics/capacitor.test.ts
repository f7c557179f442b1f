// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorAnalytics } from "./capacitor.ts";

beforeEach(() => native.reset());

describe("CapacitorAnalytics", () => {
  it("logs the event by name, with its parameters when it has any", async () => {
    const analytics = new CapacitorAnalytics();
    await analytics.logEvent("app_opened");
    await analytics.logEvent("report_sent", { kind: "bug", count: 2 });
    expect(native.callsOf("FirebaseAnalytics", "logEvent")).toEqual([
      { name: "app_opened" },
      { name: "report_sent", params: { kind: "bug", count: 2 } },
    ]);
  });

  it("fails when the plugin refuses the event", async () => {
    native.answer("FirebaseAnalytics", "logEvent", () => {
      throw new Error("Analytics collection is disabled");
    });
    await expect(new CapacitorAnalytics().logEvent("app_opened")).rejects.toThrow("disabled");
  });
});
