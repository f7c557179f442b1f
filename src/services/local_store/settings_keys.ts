/** Keys of the box "settings". */
export const SettingsKeys = {
  /** Integer: 0 follow the system, 1 light, 2 dark. */
  mode: "mode",
  /** Integer: position in `AppColor.schemes`. */
  currentScheme: "currentScheme",
  /** Boolean: pure black backgrounds in dark mode. */
  isBlack: "isBlack",
  /** Boolean: read only; shows the resources page's background picture. */
  isResourceOnly: "isResourceOnly",
  /** Boolean: remind of each class before it starts; off unless the user switches it on. */
  classReminders: "classReminders",
  /** Integer: minutes between a reminder and its class (5, 10 or 15). */
  reminderLeadMinutes: "reminderLeadMinutes",
  /** Boolean: the home screen shows the whole week as one grid instead of one day tab. */
  weekAtAGlance: "weekAtAGlance",
  /** Boolean: hear of changes to the batch's week by push; on unless the user switches it off. */
  batchPushes: "batchPushes",
  /** String: the batch topic this device is subscribed to, so a change of batch leaves it. */
  batchPushTopic: "batchPushTopic",
} as const;
