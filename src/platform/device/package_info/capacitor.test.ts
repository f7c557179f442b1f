// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { AppInfo } from "../../../global/const/app_info.ts";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorPackageInfo } from "./capacitor.ts";

beforeEach(() => native.reset());

describe("CapacitorPackageInfo", () => {
  it("gives the installed app's label, id, version name and code; the about dialog shows v and the name", async () => {
    native.answer("App", "getInfo", () => ({
      name: "Timewell",
      id: "in.ac.vantor.timewell",
      version: "1.0.3",
      build: "17",
    }));
    const source = new CapacitorPackageInfo();
    expect(await source.load()).toEqual({
      appName: "Timewell",
      packageName: "in.ac.vantor.timewell",
      version: "1.0.3",
      buildNumber: "17",
    });
    expect(await AppInfo.appVersion(source)).toBe("v1.0.3");
  });
});
