/**
 * The appearance settings of the box "settings", each published as an observable so the root
 * application rebuilds its themes as soon as one changes. Every save changes its observable
 * only after the box write has finished.
 */
import { AppColor, DEFAULT_SCHEME_INDEX } from "../../../global/theme/app_color.ts";
import { type ThemeMode, themeModeAt, themeModeIndex } from "../../../global/theme/theme_mode.ts";
import {
  REMINDER_LEAD_MINUTES,
  type ReminderLead,
} from "../../../global/utils/week_calendar/class_reminders.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import type { SchemeData } from "../../../platform/colour_schemes/scheme_colors.ts";
import { type Box, IntValue } from "../../../platform/local_store/types.ts";
import { SettingsKeys } from "../settings_keys.ts";

export interface SettingBoxOptions {
  /** Whether the app is shown dark right now; the theme layer supplies the real answer. */
  isShownDark?: () => boolean;
}

export interface ClassReminderSetting {
  readonly enabled: boolean;
  readonly leadMinutes: ReminderLead;
}

export const REMINDERS_OFF: ClassReminderSetting = Object.freeze({ enabled: false, leadMinutes: 10 });

function schemeAt(index: number): SchemeData {
  const scheme = AppColor.schemes[index] ?? AppColor.schemes[DEFAULT_SCHEME_INDEX];
  if (!scheme) throw new Error("The scheme list is empty");
  return scheme;
}

function systemPrefersDark(): boolean {
  return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
}

export class SettingBoxDatasources {
  // Values before `init`; start-up runs `init` before anything is shown.
  readonly currentScheme: Obs<SchemeData> = obs(schemeAt(0));
  readonly isBlack: Obs<boolean> = obs(true);
  readonly themeMode: Obs<ThemeMode> = obs<ThemeMode>("system");
  readonly isResourceOnly: Obs<boolean> = obs(false);
  /** Class reminders: off, or on with their lead time. */
  readonly classReminders: Obs<ClassReminderSetting> = obs<ClassReminderSetting>(REMINDERS_OFF);
  /** The week as one grid of days and hours on the home screen, instead of the day tabs. */
  readonly weekAtAGlance: Obs<boolean> = obs(false);
  /** Pushes of the batch's timetable changes: on unless switched off. */
  readonly batchPushes: Obs<boolean> = obs(true);

  /**
   * Answers "is the app shown dark at this moment". Until the theme layer sets its own, the
   * stored mode decides, and the system's preference when the mode follows the system.
   */
  isShownDark: () => boolean;

  constructor(
    private readonly box: Box,
    options: SettingBoxOptions = {},
  ) {
    this.isShownDark =
      options.isShownDark ??
      (() => this.themeMode.value === "dark" || (this.themeMode.value === "system" && systemPrefersDark()));
  }

  async init(): Promise<void> {
    await this.setTheme();
    this.isResourceOnly.value = await this.getIsResourceOnly();
    this.classReminders.value = this.readClassReminders();
    this.weekAtAGlance.value = this.readBool(SettingsKeys.weekAtAGlance) ?? false;
    this.batchPushes.value = this.readBool(SettingsKeys.batchPushes) ?? true;
  }

  async saveWeekAtAGlance(value: boolean): Promise<void> {
    await this.box.put(SettingsKeys.weekAtAGlance, value);
    this.weekAtAGlance.value = value;
  }

  async saveBatchPushes(enabled: boolean): Promise<void> {
    await this.box.put(SettingsKeys.batchPushes, enabled);
    this.batchPushes.value = enabled;
  }

  /** The batch topic this device was last subscribed to, if any. */
  subscribedBatchTopic(): string | undefined {
    const stored = this.read(SettingsKeys.batchPushTopic);
    return typeof stored === "string" && stored !== "" ? stored : undefined;
  }

  async saveSubscribedBatchTopic(topic: string | undefined): Promise<void> {
    if (topic === undefined) await this.box.delete(SettingsKeys.batchPushTopic);
    else await this.box.put(SettingsKeys.batchPushTopic, topic);
  }

  async saveClassReminders(setting: ClassReminderSetting): Promise<void> {
    await this.box.put(SettingsKeys.classReminders, setting.enabled);
    await this.box.put(SettingsKeys.reminderLeadMinutes, new IntValue(setting.leadMinutes));
    this.classReminders.value = setting;
  }

  private readClassReminders(): ClassReminderSetting {
    const lead = this.readInt(SettingsKeys.reminderLeadMinutes);
    return {
      enabled: this.readBool(SettingsKeys.classReminders) ?? false,
      leadMinutes: REMINDER_LEAD_MINUTES.find((minutes) => minutes === lead) ?? REMINDERS_OFF.leadMinutes,
    };
  }

  async setTheme(): Promise<void> {
    this.themeMode.value = await this.getCurrentTheme();
    this.isBlack.value = await this.getIsBlack();
    this.currentScheme.value = schemeAt(await this.getCurrentSchemeIndex());
  }

  async getCurrentTheme(): Promise<ThemeMode> {
    return themeModeAt(this.readInt(SettingsKeys.mode) ?? 0);
  }

  async getIsBlack(): Promise<boolean> {
    return this.readBool(SettingsKeys.isBlack) ?? false;
  }

  /** The stored position, or the default when none is stored or it is not in the list. */
  async getCurrentSchemeIndex(): Promise<number> {
    const index = this.readInt(SettingsKeys.currentScheme);
    return index !== undefined && index >= 0 && index < AppColor.schemes.length
      ? index
      : DEFAULT_SCHEME_INDEX;
  }

  async getIsResourceOnly(): Promise<boolean> {
    return this.readBool(SettingsKeys.isResourceOnly) ?? false;
  }

  async saveCurrentTheme(mode: ThemeMode): Promise<void> {
    await this.box.put(SettingsKeys.mode, new IntValue(themeModeIndex(mode)));
  }

  /** Leaves the system mode for the explicit opposite of what is shown now. */
  async toggleThemeMode(): Promise<void> {
    const next: ThemeMode = this.isShownDark() ? "light" : "dark";
    await this.saveCurrentTheme(next);
    this.themeMode.value = next;
  }

  async saveIsBlackMode(value: boolean): Promise<void> {
    await this.box.put(SettingsKeys.isBlack, value);
  }

  async blackModeOnChange(): Promise<void> {
    const next = !this.isBlack.value;
    await this.saveIsBlackMode(next);
    this.isBlack.value = next;
  }

  async saveCurrentSchemeIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= AppColor.schemes.length) {
      throw new RangeError(`No colour scheme at position ${index}`);
    }
    await this.box.put(SettingsKeys.currentScheme, new IntValue(index));
    this.currentScheme.value = schemeAt(index);
  }

  dispose(): void {
    this.currentScheme.close();
    this.isBlack.close();
    this.themeMode.close();
    this.classReminders.close();
    this.weekAtAGlance.close();
    this.batchPushes.close();
  }

  private readInt(key: string): number | undefined {
    const stored = this.read(key);
    const value = stored instanceof IntValue ? stored.value : stored;
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }

  private readBool(key: string): boolean | undefined {
    const stored = this.read(key);
    return typeof stored === "boolean" ? stored : undefined;
  }

  /** An unreadable entry reads as absent, so its default applies. */
  private read(key: string): unknown {
    try {
      return this.box.get(key);
    } catch {
      return undefined;
    }
  }
}
