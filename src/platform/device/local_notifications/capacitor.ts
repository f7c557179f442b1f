/**
 * Timed notifications on Android: scheduled with the system, so they are shown at their time
 * even while the app is closed, on the app's own channels. They are exact alarms only while the
 * user allows them ("Alarms & reminders", off by default for new installs from Android 14);
 * otherwise they are scheduled inexact outright, because the plugin would otherwise open the
 * system setting by itself at every schedule.
 */
import type { PermissionState } from "@capacitor/core";
import { type LocalNotificationsPlugin, LocalNotifications as Plugin } from "@capacitor/local-notifications";
import { logger } from "../../log/log.ts";
import type {
  ExactAlarmSetting,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  TimedNotification,
} from "./types.ts";

const log = logger("notifications");

type UsedMethods =
  | "requestPermissions"
  | "checkPermissions"
  | "checkExactNotificationSetting"
  | "changeExactNotificationSetting"
  | "createChannel"
  | "schedule"
  | "getPending"
  | "cancel";

/** Android's NotificationManager importance levels. */
const IMPORTANCE = { high: 4, default: 3 } as const;
/** NotificationCompat.VISIBILITY_PUBLIC: shown whole on the lock screen. */
const VISIBILITY_PUBLIC = 1;

const permissionOf = (state: PermissionState): NotificationPermission =>
  state === "granted" ? "granted" : "denied";
const exactOf = (state: PermissionState): ExactAlarmSetting => (state === "granted" ? "on" : "off");

export class CapacitorLocalNotifications implements LocalNotifications {
  readonly delivery = "system";
  private readonly created = new Set<string>();

  constructor(private readonly plugin: Pick<LocalNotificationsPlugin, UsedMethods> = Plugin) {}

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async exactAlarms(): Promise<ExactAlarmSetting> {
    return exactOf((await this.plugin.checkExactNotificationSetting()).exact_alarm);
  }

  async openExactAlarmSetting(): Promise<ExactAlarmSetting> {
    return exactOf((await this.plugin.changeExactNotificationSetting()).exact_alarm);
  }

  async createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    for (const channel of channels) {
      if (this.created.has(channel.id)) continue;
      try {
        await this.plugin.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
          visibility: VISIBILITY_PUBLIC,
          // No sound file: the channel rings with the system's notification sound.
          vibration: channel.importance === "high",
        });
      } catch (error) {
        // Before Android 8 there are no channels; every notification rings as its own.
        if ((error as { code?: unknown }).code !== "UNAVAILABLE") throw error;
      }
      this.created.add(channel.id);
    }
  }

  async replaceAll(notifications: readonly TimedNotification[], channel: NotificationChannel): Promise<void> {
    await this.cancelAll();
    const now = Date.now();
    const upcoming = notifications.filter((notification) => notification.at.getTime() > now);
    if (upcoming.length === 0) return;
    const exact = (await this.exactAlarms()) === "on";
    const result = await this.plugin.schedule({
      notifications: upcoming.map(({ id, at, title, body }) => ({
        id,
        title,
        body,
        channelId: channel.id,
        schedule: { at, allowWhileIdle: true },
        isExactNotification: exact,
      })),
    });
    if (result?.warning) log.warn(`Scheduled inexact: ${result.warning.message}`);
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length === 0) return;
    await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }
}
