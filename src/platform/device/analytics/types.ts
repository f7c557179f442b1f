/** Logging analytics events (Google Analytics for Firebase on Android). */
import { token } from "../../app_framework/registry.ts";

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  /** Logs one event; fails when the event could not be handed over. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export const AnalyticsKey = token<Analytics>("Analytics");
