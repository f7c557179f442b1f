/**
 * Opens web and mail links in an application outside the app. Links come from the spreadsheet
 * and from what users type, so only http, https and mailto links are ever handed over: any
 * other scheme (javascript:, data:, file:, intent:, ...) is refused like a link that cannot be
 * opened.
 */
import { showSnackBar } from "../../platform/app_framework/messages/message_center.ts";
import { Get } from "../../platform/app_framework/registry.ts";
import { type LinkLauncher, LinkLauncherKey } from "../../platform/device/link_launcher/index.ts";
import { logger } from "../../platform/log/log.ts";

const log = logger("launcher");

export const UNABLE_TO_OPEN = "Unable to open";
export const LAUNCH_FAILURE_SNACK_MS = 4000;
export const OPENABLE_SCHEMES: readonly string[] = ["http:", "https:", "mailto:"];

/** The link as a URL when it may be opened outside the app, else undefined. */
export function openableUrl(link: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  if (!OPENABLE_SCHEMES.includes(url.protocol)) return undefined;
  if (url.protocol !== "mailto:" && url.hostname === "") return undefined;
  return url;
}

function platformLauncher(): LinkLauncher {
  return Get.find(LinkLauncherKey);
}

export const Launcher = {
  /** Opens `link` outside the app, or shows "Unable to open" for 4 seconds. */
  async launchUrl(link: string, launcher: LinkLauncher = platformLauncher()): Promise<void> {
    const url = openableUrl(link);
    let opened = false;
    if (url) {
      try {
        opened = await launcher.openExternal(url);
      } catch (error) {
        log.debug("Opening a link failed", error);
      }
    }
    if (!opened) showSnackBar(UNABLE_TO_OPEN, LAUNCH_FAILURE_SNACK_MS);
  },
};
