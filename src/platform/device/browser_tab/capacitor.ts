/**
 * The in-app browser tab on Android: a Custom Tab in the toolbar colour asked for, with the
 * browser's share action (the plugin always offers it). The plugin has no setting for the other
 * options: the tab shows the address rather than the page title, the address bar does not hide
 * on scroll, and the tab is hosted by the default Custom Tabs browser (Firefox and Edge are not
 * named as fallbacks; without any Custom Tabs browser the page opens in the default browser).
 */
import { Browser, type BrowserPlugin } from "@capacitor/browser";
import type { BrowserTab, BrowserTabOptions } from "./types.ts";

export class CapacitorBrowserTab implements BrowserTab {
  constructor(private readonly plugin: Pick<BrowserPlugin, "open"> = Browser) {}

  async open(url: URL, options: BrowserTabOptions = {}): Promise<void> {
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new TypeError(`Only web pages open in a browser tab, not "${url.protocol}" links`);
    }
    const toolbarColor = opaqueHex(options.toolbarColour);
    await this.plugin.open(toolbarColor === undefined ? { url: url.href } : { url: url.href, toolbarColor });
  }
}

/** Android parses "#rrggbb" only; any other form is left out rather than failing the tab. */
function opaqueHex(colour: string | undefined): string | undefined {
  return colour !== undefined && /^#[0-9a-f]{6}$/i.test(colour) ? colour : undefined;
}
