// The fake native side goes in place before any Capacitor module is evaluated.
import "./android_bridge.test_support.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryHistory } from "../app_framework/navigation/history_port.ts";
import { Navigator } from "../app_framework/navigation/navigator.ts";
import { ServiceRegistry } from "../app_framework/registry.ts";
import { native } from "./android_bridge.test_support.ts";
import { CapacitorAppExit } from "./app_exit/capacitor.ts";
import { CapacitorBackButton } from "./back_button/capacitor.ts";
import { followBackButton } from "./back_button/follow.ts";
import { currentDevicePlatform, thisBuild } from "./register_devices.ts";

/** Lets the plugin's listener promise and the history's moves settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("in the Android app", () => {
  it("the page is an Android one and start-up picks the Android implementations", () => {
    expect(currentDevicePlatform()).toBe("android");
    expect(thisBuild().platform).toBe("android");
  });

  describe("the back button", () => {
    let registry: ServiceRegistry;
    let nav: Navigator;
    let stop: () => void;

    beforeEach(async () => {
      native.reset();
      registry = new ServiceRegistry();
      nav = new Navigator(registry);
      nav.start({
        routes: [
          { name: "/home", page: () => "home" },
          { name: "/profile", page: () => "profile" },
        ],
        initialRoute: "/home",
        history: new MemoryHistory(),
      });
      stop = followBackButton(new CapacitorBackButton(), nav, new CapacitorAppExit());
      await settle();
    });

    afterEach(() => {
      stop();
      nav.stop();
    });

    const press = async () => {
      native.emit("App", "backButton", { canGoBack: true });
      await settle();
    };
    const pages = () => nav.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));

    it("asks the page's back handler first, then closes the page, then leaves the app", async () => {
      expect(native.callsOf("App", "addListener")).toEqual([{ eventName: "backButton" }]);
      void nav.toNamed("/profile");
      let folders = 1;
      const profile = nav.stack.at(-1);
      if (!profile) throw new Error("no page");
      nav.addBackHandler(
        profile.id,
        () => folders-- === 0,
        () => folders > 0,
      );

      await press();
      expect(pages()).toEqual(["/home", "/profile"]);
      expect(folders).toBe(0);

      await press();
      expect(pages()).toEqual(["/home"]);
      expect(native.callsOf("App", "exitApp")).toEqual([]);

      await press();
      expect(pages()).toEqual(["/home"]);
      expect(native.callsOf("App", "exitApp")).toHaveLength(1);
    });

    it("once stopped, a press does nothing and the listener is removed", async () => {
      stop();
      await settle();
      await press();
      expect(native.callsOf("App", "exitApp")).toEqual([]);
      expect(native.callsOf("App", "removeListener")).toHaveLength(1);
    });
  });
});
