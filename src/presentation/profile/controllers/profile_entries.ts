/**
 * Which entries the profile shows, in their order. "My Batch" follows the user type; "App
 * Users" and "Control Panel" are for administrators (the role "admin" or the owner account),
 * since the directory lists every user's address; "Testing" follows the role "admin"; every
 * other entry is always there. "Black Mode" is
 * always laid out and grows in only while the dark theme is shown.
 */
import { AppUserType } from "../../../services/auth/models/user_type.ts";

export type ProfileEntryId =
  | "picture"
  | "gapAfterPicture"
  | "name"
  | "email"
  | "gapAfterEmail"
  | "myBatch"
  | "holidays"
  | "addToCalendar"
  | "classReminders"
  | "changePushes"
  | "dividerAfterHolidays"
  | "theme"
  | "themeMode"
  | "blackMode"
  | "dividerAfterBlackMode"
  | "appUsers"
  | "rateApp"
  | "controlPanel"
  | "testing"
  | "logout"
  | "gapAfterLogout"
  | "reportProblem"
  | "gapAtEnd";

export interface ProfileEntryRules {
  readonly userType: AppUserType;
  /** The cached record's role; undefined without a record. */
  readonly role: string | undefined;
  readonly isOwner: boolean;
}

const ORDER: readonly ProfileEntryId[] = [
  "picture",
  "gapAfterPicture",
  "name",
  "email",
  "gapAfterEmail",
  "myBatch",
  "holidays",
  "addToCalendar",
  "classReminders",
  "changePushes",
  "dividerAfterHolidays",
  "theme",
  "themeMode",
  "blackMode",
  "dividerAfterBlackMode",
  "appUsers",
  "rateApp",
  "controlPanel",
  "testing",
  "logout",
  "gapAfterLogout",
  "reportProblem",
  "gapAtEnd",
];

export function isShown(entry: ProfileEntryId, { userType, role, isOwner }: ProfileEntryRules): boolean {
  const appUser = userType === AppUserType.appUser;
  switch (entry) {
    case "myBatch":
    case "addToCalendar":
    case "classReminders":
    case "changePushes":
      return appUser;
    case "appUsers":
    case "controlPanel":
      return role === "admin" || isOwner;
    case "testing":
      return role === "admin";
    default:
      return true;
  }
}

/** The entries laid out, in order (hidden ones take no space and are left out). */
export function profileEntries(rules: ProfileEntryRules): ProfileEntryId[] {
  return ORDER.filter((entry) => isShown(entry, rules));
}

/** "Black Mode" is open only while the dark theme is shown. */
export function blackModeOpen(shownDark: boolean): boolean {
  return shownDark;
}
