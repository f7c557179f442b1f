/**
 * Registers the device capabilities of this build, chosen from its endpoints: against the local
 * cloud the stand-ins a test can observe, in a production web build the web ones. Capabilities
 * that are left unregistered fall back to their web implementation where they are used, so one
 * that fails to register is logged and the others, and start-up, go on.
 */
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";
import { Get, type ServiceRegistry } from "../app_framework/registry.ts";
import { logger } from "../log/log.ts";
import { AnalyticsKey, analyticsFor } from "./analytics/index.ts";
import { AppExitKey, appExitFor } from "./app_exit/index.ts";
import { FileShareToken } from "./file_share/index.ts";
import { WebFileShare } from "./file_share/web.ts";
import { InAppUpdateKey, inAppUpdateFor } from "./in_app_update/index.ts";
import { LocalNotificationsToken } from "./local_notifications/index.ts";
import { WebLocalNotifications } from "./local_notifications/web.ts";
import { MessagingTokenKey, messagingTokenFor } from "./messaging_token/index.ts";

const log = logger("devices");

export interface DeviceSettings {
  /** The web push key for the browser's registration token (configuration), or null. */
  readonly webPushVapidKey?: string | null;
}

export function registerDevices(
  endpoints: CloudEndpoints,
  registry: ServiceRegistry = Get,
  settings: DeviceSettings = {},
): void {
  const devices: ReadonlyArray<readonly [string, () => void]> = [
    [
      "messaging token",
      () =>
        registry.put(messagingTokenFor(endpoints, settings.webPushVapidKey ?? null), {
          as: MessagingTokenKey,
        }),
    ],
    ["analytics", () => registry.put(analyticsFor(endpoints), { as: AnalyticsKey })],
    ["in-app update", () => registry.put(inAppUpdateFor(endpoints), { as: InAppUpdateKey })],
    ["app exit", () => registry.put(appExitFor(endpoints), { as: AppExitKey })],
    ["file share", () => registry.put(new WebFileShare(), { as: FileShareToken })],
    ["local notifications", () => registry.put(new WebLocalNotifications(), { as: LocalNotificationsToken })],
  ];
  for (const [name, register] of devices) {
    try {
      register();
    } catch (error) {
      log.error(`The ${name} capability did not register; its web fallback serves`, error);
    }
  }
}
