// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { AppUpdateAvailability, AppUpdateResultCode } from "@capawesome/capacitor-app-update";
import { beforeEach, describe, expect, it } from "vitest";
import { AndroidAppUpdate } from "../../../global/utils/app_update.ts";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorAppExit } from "../app_exit/capacitor.ts";
import { CapacitorInAppUpdate } from "./capacitor.ts";
import { UpdateCheckError } from "./types.ts";

beforeEach(() => native.reset());

describe("CapacitorInAppUpdate", () => {
  it.each([
    ["an update that may be installed at once", AppUpdateAvailability.UPDATE_AVAILABLE, true, true],
    ["an update Play allows only as a flexible one", AppUpdateAvailability.UPDATE_AVAILABLE, false, false],
    ["no update", AppUpdateAvailability.UPDATE_NOT_AVAILABLE, true, false],
    ["an update already installing", AppUpdateAvailability.UPDATE_IN_PROGRESS, true, false],
  ])("%s", async (_label, updateAvailability, immediateUpdateAllowed, updateAvailable) => {
    native.answer("AppUpdate", "getAppUpdateInfo", () => ({
      currentVersionName: "1.0.2",
      currentVersionCode: "3",
      updateAvailability,
      immediateUpdateAllowed,
    }));
    expect(await new CapacitorInAppUpdate().checkForUpdate()).toEqual({ updateAvailable });
  });

  it("a check Play cannot answer is an update-check failure, which the app ignores", async () => {
    native.answer("AppUpdate", "getAppUpdateInfo", () => {
      throw new Error("Install Error(-10): The app is not owned by any user on this device.");
    });
    await expect(new CapacitorInAppUpdate().checkForUpdate()).rejects.toBeInstanceOf(UpdateCheckError);
  });

  it.each([
    [AppUpdateResultCode.OK, "updated"],
    [AppUpdateResultCode.CANCELED, "declined"],
  ])("an immediate update with result %s ends %s", async (code, result) => {
    native.answer("AppUpdate", "performImmediateUpdate", () => ({ code }));
    expect(await new CapacitorInAppUpdate().performImmediateUpdate()).toBe(result);
  });

  it.each([
    [AppUpdateResultCode.FAILED],
    [AppUpdateResultCode.NOT_ALLOWED],
    [AppUpdateResultCode.INFO_MISSING],
  ])("an immediate update with result %s fails with its name", async (code) => {
    native.answer("AppUpdate", "performImmediateUpdate", () => ({ code }));
    await expect(new CapacitorInAppUpdate().performImmediateUpdate()).rejects.toThrow(
      `(${AppUpdateResultCode[code]})`,
    );
  });

  it("declining the forced update closes the app", async () => {
    native.answer("AppUpdate", "getAppUpdateInfo", () => ({
      updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
      immediateUpdateAllowed: true,
    }));
    native.answer("AppUpdate", "performImmediateUpdate", () => ({ code: AppUpdateResultCode.CANCELED }));
    await AndroidAppUpdate.update({
      inAppUpdate: new CapacitorInAppUpdate(),
      appExit: new CapacitorAppExit(),
    });
    expect(native.calls.map((call) => `${call.plugin}.${call.method}`)).toEqual([
      "AppUpdate.getAppUpdateInfo",
      "AppUpdate.performImmediateUpdate",
      "App.exitApp",
    ]);
  });
});
