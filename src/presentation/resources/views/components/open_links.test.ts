import { afterEach, describe, expect, it, vi } from "vitest";
import { activeTheme } from "../../../../global/theme/active_theme.ts";
import { AppColor } from "../../../../global/theme/app_color.ts";
import { AppTheme } from "../../../../global/theme/app_theme.ts";
import { cssColour } from "../../../../platform/colour_schemes/css_variables.ts";
import type { BrowserTab } from "../../../../platform/device/browser_tab/index.ts";
import { WebBrowserTab } from "../../../../platform/device/browser_tab/web.ts";
import { recordLogs } from "../../../../platform/log/log.test_support.ts";
import { absoluteLink, prevDoc } from "./open_links.ts";

const base = "http://127.0.0.1:8080/app/";

const logs = recordLogs();

describe("links of the index", () => {
  it.each([
    ["/__local/files/a.pdf", "http://127.0.0.1:8080/__local/files/a.pdf"],
    ["https://drive.example.org/d/1", "https://drive.example.org/d/1"],
    ["//evil.example.org/x", "//evil.example.org/x"],
    ["javascript:alert(1)", "javascript:alert(1)"],
    ["notes.pdf", "notes.pdf"],
  ])("%s is opened as %s", (link, opened) => {
    expect(absoluteLink(link, base)).toBe(opened);
  });

  it("previews web pages in a browser tab and never anything else", async () => {
    const click = vi.fn();
    const doc = { createElement: () => ({ click }) } as unknown as Document;
    await prevDoc("javascript:alert(1)", new WebBrowserTab(doc));
    await prevDoc("not a link", new WebBrowserTab(doc));
    expect(click).not.toHaveBeenCalled();
    expect(logs.lines("debug")).toHaveLength(2);
    await prevDoc("https://drive.example.org/d/1", new WebBrowserTab(doc));
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe("the preview tab", () => {
  const shown = activeTheme.value;
  afterEach(() => {
    activeTheme.value = shown;
  });

  it("opens in the primary colour of the theme shown, with title, share and the two fallback browsers", async () => {
    const scheme = AppColor.schemes.at(-1);
    if (!scheme) throw new Error("no schemes");
    const dark = AppTheme.dark(scheme, false);
    activeTheme.value = dark;
    const open = vi.fn<BrowserTab["open"]>(async () => {});
    await prevDoc("https://drive.example.org/d/1", { open });
    expect(open).toHaveBeenCalledWith(new URL("https://drive.example.org/d/1"), {
      toolbarColour: cssColour(dark.colours.primary),
      hideAddressBarOnScroll: true,
      offerShare: true,
      showTitle: true,
      fallbackBrowserPackages: ["org.mozilla.firefox", "com.microsoft.emmx"],
    });
    expect(cssColour(dark.colours.primary)).not.toBe(cssColour(shown.colours.primary));
  });
});
