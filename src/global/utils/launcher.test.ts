import { afterEach, describe, expect, it } from "vitest";
import { messages } from "../../platform/app_framework/messages/message_center.ts";
import { LocalLinkLauncher } from "../../platform/device/link_launcher/local.ts";
import type { LinkLauncher } from "../../platform/device/link_launcher/types.ts";
import { Launcher, openableUrl, UNABLE_TO_OPEN } from "./launcher.ts";

afterEach(() => messages.clear());

describe("which links may be opened", () => {
  it.each([
    ["https://vantor.edu/notes.pdf", "https://vantor.edu/notes.pdf"],
    ["http://example.org", "http://example.org/"],
    ["  https://example.org/a b ", "https://example.org/a%20b"],
    ["HTTPS://EXAMPLE.ORG", "https://example.org/"],
    ["mailto:maker@example.org?subject=Timewell", "mailto:maker@example.org?subject=Timewell"],
  ])("opens %j", (link, href) => {
    expect(openableUrl(link)?.href).toBe(href);
  });

  it.each([
    ["javascript:alert(1)"],
    ["JavaScript:alert(1)"],
    [" javascript:alert(1)"],
    ["java\tscript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["file:///etc/passwd"],
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["tel:+911234567890"],
    ["www.example.org"],
    ["/relative/path"],
    ["http://"],
    [""],
  ])("refuses %j", (link) => {
    expect(openableUrl(link)).toBeUndefined();
  });
});

describe("Launcher.launchUrl", () => {
  it("hands an allowed link to the launcher and shows nothing", async () => {
    const launcher = new LocalLinkLauncher();
    await Launcher.launchUrl("https://vantor.edu/", launcher);
    expect(launcher.opened).toEqual(["https://vantor.edu/"]);
    expect(messages.currentSnackBar).toBeUndefined();
  });

  it("refuses a script link without handing it over, with the 4-second snack bar", async () => {
    const launcher = new LocalLinkLauncher();
    await Launcher.launchUrl("javascript:alert(document.cookie)", launcher);
    expect(launcher.opened).toEqual([]);
    expect(messages.currentSnackBar).toMatchObject({ text: UNABLE_TO_OPEN, durationMs: 4000 });
  });

  it.each<[string, LinkLauncher]>([
    ["no application can handle it", new LocalLinkLauncher(["mailto:"])],
    ["the platform throws", { openExternal: () => Promise.reject(new Error("ActivityNotFound")) }],
  ])("shows 'Unable to open' when %s", async (_case, launcher) => {
    await Launcher.launchUrl("mailto:maker@example.org", launcher);
    expect(messages.currentSnackBar?.text).toBe("Unable to open");
  });
});
