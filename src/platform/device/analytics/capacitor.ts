/** Google Analytics for Firebase through its Capacitor plugin. */
import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { Analytics, AnalyticsParams } from "./types.ts";

export class CapacitorAnalytics implements Analytics {
  constructor(private readonly plugin: Pick<FirebaseAnalyticsPlugin, "logEvent"> = FirebaseAnalytics) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await this.plugin.logEvent(params === undefined ? { name } : { name, params: { ...params } });
  }
}
