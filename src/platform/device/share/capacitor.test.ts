// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorShareSheet } from "./capacitor.ts";

beforeEach(() => native.reset());

describe("CapacitorShareSheet", () => {
  it("hands the text to the share sheet, the subject as its title and the chooser's title", async () => {
    native.answer("Share", "share", () => ({ activityType: "com.whatsapp" }));
    const outcome = await new CapacitorShareSheet().share({ text: "Get the app ", subject: "Timewell" });
    expect(outcome).toBe("shared");
    expect(native.callsOf("Share", "share")).toEqual([
      { text: "Get the app ", title: "Timewell", dialogTitle: "Timewell" },
    ]);
  });

  it.each([
    ["the user closes the sheet", "Share canceled", "dismissed"],
    ["the sheet cannot be shown", "Can't share while sharing is in progress", "failed"],
  ])("%s: %s", async (_label, message, outcome) => {
    native.answer("Share", "share", () => {
      throw new Error(message);
    });
    expect(await new CapacitorShareSheet().share({ text: "Get the app " })).toBe(outcome);
    expect(native.callsOf("Share", "share")).toEqual([{ text: "Get the app " }]);
  });
});
