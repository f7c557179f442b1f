/**
 * The app's notification channels. Their ids are stored by the system (a student's mute or sound
 * choice is kept under them) and named in the push messages, so they never change.
 */
import type { NotificationChannel } from "./types.ts";

export const CLASS_REMINDERS_CHANNEL: NotificationChannel = Object.freeze({
  id: "class_reminders",
  name: "Class reminders",
  description: "A reminder before each of your classes",
  importance: "high",
});

export const TIMETABLE_CHANGES_CHANNEL: NotificationChannel = Object.freeze({
  id: "timetable_changes",
  name: "Timetable changes",
  description: "News about your timetable from the administrators",
  importance: "default",
});

export const APP_NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  CLASS_REMINDERS_CHANNEL,
  TIMETABLE_CHANGES_CHANNEL,
];
