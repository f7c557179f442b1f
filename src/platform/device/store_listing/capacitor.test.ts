// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorStoreListing } from "./capacitor.ts";

beforeEach(() => native.reset());

describe("CapacitorStoreListing", () => {
  it("opens the Play Store's page of the configured store identifier", async () => {
    expect(await new CapacitorStoreListing("in.ac.vantor.timewell").open()).toBe(true);
    expect(native.callsOf("AppUpdate", "openAppStore")).toEqual([
      { androidPackageName: "in.ac.vantor.timewell" },
    ]);
  });

  it("fails when there is no store to open", async () => {
    native.answer("AppUpdate", "openAppStore", () => {
      throw new Error("No Activity found to handle Intent");
    });
    await expect(new CapacitorStoreListing("in.ac.vantor.timewell").open()).rejects.toThrow("No Activity");
  });
});
