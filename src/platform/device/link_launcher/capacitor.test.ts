// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorLinkLauncher } from "./capacitor.ts";

beforeEach(() => native.reset());

describe("CapacitorLinkLauncher", () => {
  it("hands the link to Android and reports whether an app took it", async () => {
    native.answer("AppLauncher", "openUrl", (options) => ({
      completed: !(options as { url: string }).url.startsWith("mailto:"),
    }));
    const launcher = new CapacitorLinkLauncher();
    expect(await launcher.openExternal(new URL("https://timewell.vantor.ac.in/"))).toBe(true);
    expect(await launcher.openExternal(new URL("mailto:timewell@vantor.ac.in"))).toBe(false);
    expect(native.callsOf("AppLauncher", "openUrl")).toEqual([
      { url: "https://timewell.vantor.ac.in/" },
      { url: "mailto:timewell@vantor.ac.in" },
    ]);
  });
});
