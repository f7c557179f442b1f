/** Notifications the device shows at a set time, with no server involved (class reminders). */
export interface TimedNotification {
  /** Stable per notification: scheduling the same id again replaces it. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export type NotificationPermission = "granted" | "denied" | "unavailable";

/**
 * Whether the system shows a notification at its exact minute: "on", or "off" when the user has
 * not allowed the app exact alarms (the system may then show it many minutes late);
 * "not-needed" where the platform has no such setting.
 */
export type ExactAlarmSetting = "on" | "off" | "not-needed";

/**
 * When scheduled notifications are shown: "system", also while the app is closed; "while-open",
 * only while the app is open (in a browser tab).
 */
export type NotificationDelivery = "system" | "while-open";

/** A group of notifications the user can mute or tune on its own in the system settings. */
export interface NotificationChannel {
  readonly id: string;
  /** Shown to the user in the system settings. */
  readonly name: string;
  readonly description: string;
  /** "high" makes a sound and peeks on the screen; "default" makes a sound. */
  readonly importance: "high" | "default";
}

export interface LocalNotifications {
  readonly delivery: NotificationDelivery;
  /** Asks the user once where the platform asks; answers what the user (or the platform) allows. */
  requestPermission(): Promise<NotificationPermission>;
  /** What the user allows now, without asking. */
  permission(): Promise<NotificationPermission>;
  exactAlarms(): Promise<ExactAlarmSetting>;
  /** Opens the system's setting for exact alarms; answers the setting once the user is back. */
  openExactAlarmSetting(): Promise<ExactAlarmSetting>;
  /** Creates the channels where the platform has them (Android); creating one again changes nothing. */
  createChannels(channels: readonly NotificationChannel[]): Promise<void>;
  /**
   * Replaces every notification scheduled earlier by these, shown on `channel`: exact where the
   * user allows it, inexact otherwise (never asking on its own).
   */
  replaceAll(notifications: readonly TimedNotification[], channel: NotificationChannel): Promise<void>;
  /** Removes every notification scheduled and not yet shown. */
  cancelAll(): Promise<void>;
}
