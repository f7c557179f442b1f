import { token } from "../../app_framework/registry.ts";
import type { LocalNotifications } from "./types.ts";

export type { LocalNotifications, NotificationPermission, TimedNotification } from "./types.ts";

/** Registry key of the device's timed notifications. */
export const LocalNotificationsToken = token<LocalNotifications>("LocalNotifications");
