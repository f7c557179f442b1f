// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorBrowserTab } from "./capacitor.ts";

beforeEach(() => native.reset());

describe("CapacitorBrowserTab", () => {
  it("opens the page in a Custom Tab in the toolbar colour", async () => {
    await new CapacitorBrowserTab().open(new URL("https://example.org/notes.pdf"), {
      toolbarColour: "#04368e",
      hideAddressBarOnScroll: true,
      offerShare: true,
      showTitle: true,
      fallbackBrowserPackages: ["org.mozilla.firefox"],
    });
    expect(native.callsOf("Browser", "open")).toEqual([
      { url: "https://example.org/notes.pdf", toolbarColor: "#04368e" },
    ]);
  });

  it.each([["rgb(4 54 142)"], ["#04368e80"], [undefined]])(
    "leaves out a toolbar colour Android cannot read (%s)",
    async (toolbarColour) => {
      await new CapacitorBrowserTab().open(new URL("https://example.org/"), { toolbarColour });
      expect(native.callsOf("Browser", "open")).toEqual([{ url: "https://example.org/" }]);
    },
  );

  it("refuses a link that is not a web page without asking the plugin", async () => {
    await expect(new CapacitorBrowserTab().open(new URL("mailto:someone@example.org"))).rejects.toThrow(
      'not "mailto:" links',
    );
    expect(native.calls).toEqual([]);
  });
});
