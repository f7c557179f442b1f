/** Closing the Android app: finishes its activity. */
import { App, type AppPlugin } from "@capacitor/app";
import type { AppExit } from "./types.ts";

export class CapacitorAppExit implements AppExit {
  constructor(private readonly plugin: Pick<AppPlugin, "exitApp"> = App) {}

  async exitApp(): Promise<void> {
    await this.plugin.exitApp();
  }
}
