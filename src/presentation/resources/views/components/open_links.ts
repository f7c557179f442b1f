/**
 * Opening a file of the index: outside the app through the link launcher (a tap), or in a
 * browser tab over the app (the preview). Links of the index may be written relative to the
 * app's own address (the local cloud serves its demo files that way); they are resolved first.
 */
import { currentTheme } from "../../../../global/theme/active_theme.ts";
import { Launcher } from "../../../../global/utils/launcher.ts";
import { Get } from "../../../../platform/app_framework/registry.ts";
import { cssColour } from "../../../../platform/colour_schemes/css_variables.ts";
import {
  type BrowserTab,
  BrowserTabKey,
  type BrowserTabOptions,
} from "../../../../platform/device/browser_tab/index.ts";
import { logger } from "../../../../platform/log/log.ts";

const log = logger("resources:links");

function baseAddress(): string | undefined {
  return typeof document === "undefined" ? undefined : document.baseURI;
}

/** The link made absolute against the app's address; unchanged when it cannot be. */
export function absoluteLink(link: string, base: string | undefined = baseAddress()): string {
  const text = link.trim();
  if (base === undefined || !text.startsWith("/") || text.startsWith("//")) return link;
  try {
    return new URL(text, base).href;
  } catch {
    return link;
  }
}

/** Opens the file outside the app, or shows "Unable to open". */
export function launchFile(link: string): Promise<void> {
  return Launcher.launchUrl(absoluteLink(link));
}

function browserTab(): BrowserTab {
  return Get.find(BrowserTabKey);
}

/** Browsers besides the default one that may host the tab on Android: Firefox and Edge. */
export const PREVIEW_FALLBACK_BROWSERS: readonly string[] = ["org.mozilla.firefox", "com.microsoft.emmx"];

/** The preview tab: in the theme's primary colour, with its title and the browser's share action. */
export function previewTabOptions(): BrowserTabOptions {
  return {
    toolbarColour: cssColour(currentTheme().colours.primary),
    hideAddressBarOnScroll: true,
    offerShare: true,
    showTitle: true,
    fallbackBrowserPackages: PREVIEW_FALLBACK_BROWSERS,
  };
}

/** Shows the file in a browser tab; a failure only reaches the debug log. */
export async function prevDoc(link: string, tab: BrowserTab = browserTab()): Promise<void> {
  try {
    await tab.open(new URL(absoluteLink(link)), previewTabOptions());
  } catch (error) {
    log.debug("The file could not be shown in a browser tab", error);
  }
}
