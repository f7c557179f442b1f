/**
 * Timed notifications in a browser: the Notification API, shown by timers while the app is
 * open in a tab (a web page cannot wake itself up later). A timer is set only for what falls
 * within the timer's range; the schedule is made again at every start, on every return to the
 * tab and every change of the week. Browsers have no channels and no exact-alarm setting.
 */
import type {
  ExactAlarmSetting,
  LocalNotifications,
  NotificationPermission,
  TimedNotification,
} from "./types.ts";

/** The part of the Notification API used here (so tests can hand in their own). */
export interface NotificationApi {
  readonly permission: "default" | "granted" | "denied";
  requestPermission(): Promise<"default" | "granted" | "denied">;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
}

/** setTimeout takes at most 2^31 - 1 ms (about 24.8 days). */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export class WebLocalNotifications implements LocalNotifications {
  readonly delivery = "while-open";
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi })
      .Notification,
    private readonly now: () => number = Date.now,
  ) {}

  async requestPermission(): Promise<NotificationPermission> {
    if (this.api === undefined) return "unavailable";
    const answer =
      this.api.permission === "default" ? await this.api.requestPermission() : this.api.permission;
    return answer === "granted" ? "granted" : "denied";
  }

  async permission(): Promise<NotificationPermission> {
    if (this.api === undefined) return "unavailable";
    return this.api.permission === "granted" ? "granted" : "denied";
  }

  async exactAlarms(): Promise<ExactAlarmSetting> {
    return "not-needed";
  }

  async openExactAlarmSetting(): Promise<ExactAlarmSetting> {
    return "not-needed";
  }

  async createChannels(): Promise<void> {}

  async replaceAll(notifications: readonly TimedNotification[]): Promise<void> {
    await this.cancelAll();
    const api = this.api;
    if (api === undefined || api.permission !== "granted") return;
    for (const notification of notifications) {
      const wait = notification.at.getTime() - this.now();
      if (wait < 0 || wait > LONGEST_TIMER_MS) continue;
      const timer = setTimeout(() => {
        this.timers.delete(notification.id);
        new api(notification.title, { body: notification.body, tag: String(notification.id) });
      }, wait);
      this.timers.set(notification.id, timer);
    }
  }

  async cancelAll(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
