/**
 * Opens a link in another app on Android (the browser, the mail app): an intent for the link,
 * which reports whether any installed app took it.
 */
import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import type { LinkLauncher } from "./types.ts";

export class CapacitorLinkLauncher implements LinkLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, "openUrl"> = AppLauncher) {}

  async openExternal(url: URL): Promise<boolean> {
    const { completed } = await this.plugin.openUrl({ url: url.href });
    return completed;
  }
}
