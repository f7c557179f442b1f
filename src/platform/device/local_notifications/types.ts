/** Notifications the device shows at a set time, with no server involved (class reminders). */
export interface TimedNotification {
  /** Stable per notification: scheduling the same id again replaces it. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export type NotificationPermission = "granted" | "denied" | "unavailable";

export interface LocalNotifications {
  /** Asks the user once where the platform asks; answers what the user (or the platform) allows. */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces every notification scheduled earlier by these. */
  replaceAll(notifications: readonly TimedNotification[]): Promise<void>;
  /** Removes every notification scheduled and not yet shown. */
  cancelAll(): Promise<void>;
}
