/**
 * The analytics wrapper. Registered lazily at start-up and built on its first lookup (the home
 * screen's "app_opened"), so nothing of analytics is set up before it is needed.
 */
import { Service } from "../../platform/app_framework/lifecycle.ts";
import { Get, type ServiceRegistry } from "../../platform/app_framework/registry.ts";
import type { Analytics } from "../../platform/device/analytics/types.ts";

export const APP_OPENED_EVENT = "app_opened";

export class AnalysisService extends Service {
  constructor(private readonly analytics: Analytics) {
    super();
  }

  /** Logs "app_opened" with no parameters. */
  async appOpened(): Promise<void> {
    await this.analytics.logEvent(APP_OPENED_EVENT);
  }
}

/** Start-up's registration: the analytics device is made only when the service is first found. */
export function registerAnalysisService(
  makeAnalytics: () => Analytics,
  registry: ServiceRegistry = Get,
): void {
  registry.lazyPut(AnalysisService, () => new AnalysisService(makeAnalytics()));
}
