/**
 * Timed notifications on Android: scheduled with the system (exact alarms where the user allows
 * them, inexact otherwise), so they are shown at their time even while the app is closed.
 */
import { type LocalNotificationsPlugin, LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { LocalNotifications, NotificationPermission, TimedNotification } from "./types.ts";

type UsedMethods = "requestPermissions" | "schedule" | "getPending" | "cancel";

export class CapacitorLocalNotifications implements LocalNotifications {
  constructor(private readonly plugin: Pick<LocalNotificationsPlugin, UsedMethods> = Plugin) {}

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await this.plugin.requestPermissions();
    return display === "granted" ? "granted" : "denied";
  }

  async replaceAll(notifications: readonly TimedNotification[]): Promise<void> {
    await this.cancelAll();
    const now = Date.now();
    const upcoming = notifications.filter((notification) => notification.at.getTime() > now);
    if (upcoming.length === 0) return;
    await this.plugin.schedule({
      notifications: upcoming.map(({ id, at, title, body }) => ({
        id,
        title,
        body,
        schedule: { at, allowWhileIdle: true },
      })),
    });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length === 0) return;
    await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }
}
