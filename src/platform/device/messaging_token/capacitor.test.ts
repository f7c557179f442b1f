// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorMessagingToken } from "./capacitor.ts";

beforeEach(() => native.reset());

describe("CapacitorMessagingToken", () => {
  it("gives the registration token Cloud Messaging holds for this device", async () => {
    native.answer("FirebaseMessaging", "getToken", () => ({ token: "fcm-token-1" }));
    expect(await new CapacitorMessagingToken().getToken()).toBe("fcm-token-1");
  });

  it.each([
    ["an empty token", () => ({ token: "" }), "gave no registration token"],
    [
      "no Google Play services",
      () => {
        throw new Error("SERVICE_NOT_AVAILABLE");
      },
      "SERVICE_NOT_AVAILABLE",
    ],
  ])("fails on %s", async (_label, reply, message) => {
    native.answer("FirebaseMessaging", "getToken", reply);
    await expect(new CapacitorMessagingToken().getToken()).rejects.toThrow(message);
  });
});
