import { afterEach, describe, expect, it, vi } from "vitest";
import { NoMessagingTokenError } from "../../platform/device/messaging_token/types.ts";
import { captureLogs } from "../../platform/log/log.ts";
import { FcmHelper, NO_DEVICE_TOKEN } from "./fcm_helper.ts";

afterEach(() => {
  FcmHelper.messaging = undefined;
  FcmHelper.sender = undefined;
});

describe("sending to this device", () => {
  it("sends the title and body to the device's own token", async () => {
    const send = vi.fn(async () => {});
    FcmHelper.messaging = { getToken: async () => "device-1" };
    FcmHelper.sender = { send };
    await FcmHelper.createFCMNotification("Title", "Body");
    expect(send).toHaveBeenCalledWith({ token: "device-1", title: "Title", body: "Body" });
  });

  it("sends nothing without a token, logs why and fails with the reason", async () => {
    const send = vi.fn(async () => {});
    FcmHelper.messaging = {
      getToken: async () => {
        throw new NoMessagingTokenError("Push messaging is not configured for the web app");
      },
    };
    FcmHelper.sender = { send };
    const logs = captureLogs();
    await expect(FcmHelper.createFCMNotification("a", "b")).rejects.toThrow(
      `${NO_DEVICE_TOKEN}: Push messaging is not configured for the web app`,
    );
    logs.stop();
    expect(send).not.toHaveBeenCalled();
    expect(logs.records.map((record) => [record.level, record.source])).toEqual([["error", "push"]]);
  });

  it("passes a refused send on", async () => {
    FcmHelper.messaging = { getToken: async () => "device-1" };
    FcmHelper.sender = {
      send: async () => {
        throw new Error("Unexpected status code 500: Internal Server Error");
      },
    };
    await expect(FcmHelper.createFCMNotification("a", "b")).rejects.toThrow("Unexpected status code 500");
  });
});
