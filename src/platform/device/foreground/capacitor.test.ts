// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorForeground } from "./capacitor.ts";

/** Lets the plugin's listener promise settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the Android app coming back to the foreground", () => {
  beforeEach(() => native.reset());

  it("is told at every resume until the follower stops, and the listener goes", async () => {
    let returns = 0;
    const stop = new CapacitorForeground().onReturn(() => returns++);
    await settle();
    expect(native.callsOf("App", "addListener")).toEqual([{ eventName: "resume" }]);
    native.emit("App", "resume");
    native.emit("App", "resume");
    expect(returns).toBe(2);
    stop();
    await settle();
    native.emit("App", "resume");
    expect(returns).toBe(2);
    expect(native.callsOf("App", "removeListener")).toHaveLength(1);
  });
});
