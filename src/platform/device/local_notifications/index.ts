import { token } from "../../app_framework/registry.ts";
import type { LocalNotifications } from "./types.ts";

export {
  APP_NOTIFICATION_CHANNELS,
  CLASS_REMINDERS_CHANNEL,
  TIMETABLE_CHANGES_CHANNEL,
} from "./channels.ts";
export type {
  ExactAlarmSetting,
  LocalNotifications,
  NotificationChannel,
  NotificationDelivery,
  NotificationPermission,
  TimedNotification,
} from "./types.ts";

/** Registry key of the device's timed notifications. */
export const LocalNotificationsToken = token<LocalNotifications>("LocalNotifications");
