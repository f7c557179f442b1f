/**
 * The app's listing in the Play Store app (the store's own page with its rating, not an in-app
 * review sheet), by the configured store identifier.
 */
import { AppUpdate, type AppUpdatePlugin } from "@capawesome/capacitor-app-update";
import type { StoreListing } from "./types.ts";

export class CapacitorStoreListing implements StoreListing {
  constructor(
    private readonly storeId: string,
    private readonly plugin: Pick<AppUpdatePlugin, "openAppStore"> = AppUpdate,
  ) {}

  async open(): Promise<boolean> {
    await this.plugin.openAppStore({ androidPackageName: this.storeId });
    return true;
  }
}
