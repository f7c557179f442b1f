import { describe, expect, it } from "vitest";
import { AppUserType } from "../../../services/auth/models/user_type.ts";
import { type ProfileEntryId, profileEntries } from "./profile_entries.ts";

const ALWAYS: readonly ProfileEntryId[] = [
  "picture",
  "gapAfterPicture",
  "name",
  "email",
  "gapAfterEmail",
  "holidays",
  "dividerAfterHolidays",
  "theme",
  "themeMode",
  "blackMode",
  "dividerAfterBlackMode",
  "rateApp",
  "logout",
  "gapAfterLogout",
  "reportProblem",
  "gapAtEnd",
];

// The student's week tools follow "Holidays" for students only.
const WEEK_TOOLS: readonly ProfileEntryId[] = ["addToCalendar", "classReminders", "changePushes"];
const GATED: readonly ProfileEntryId[] = ["myBatch", ...WEEK_TOOLS, "appUsers", "controlPanel", "testing"];

describe("profileEntries", () => {
  it.each<[string, AppUserType, string | undefined, boolean, ProfileEntryId[]]>([
    // The directory lists every user's address, so only administrators are offered it.
    ["a student", AppUserType.appUser, "user", false, ["myBatch", ...WEEK_TOOLS]],
    ["a university member not allow-listed", AppUserType.vantorian, undefined, false, []],
    ["an outsider", AppUserType.none, undefined, false, []],
    [
      "the owner as a student",
      AppUserType.appUser,
      "user",
      true,
      ["myBatch", ...WEEK_TOOLS, "appUsers", "controlPanel"],
    ],
    ["the owner whatever its type", AppUserType.vantorian, undefined, true, ["appUsers", "controlPanel"]],
    [
      "an admin",
      AppUserType.appUser,
      "admin",
      false,
      ["myBatch", ...WEEK_TOOLS, "appUsers", "controlPanel", "testing"],
    ],
    ["a mod", AppUserType.appUser, "mod", false, ["myBatch", ...WEEK_TOOLS]],
    [
      "an admin record of a member",
      AppUserType.vantorian,
      "admin",
      false,
      ["appUsers", "controlPanel", "testing"],
    ],
  ])("%s sees %s besides the fixed entries", (_label, userType, role, isOwner, gated) => {
    const entries = profileEntries({ userType, role, isOwner });
    expect(entries.filter((entry) => GATED.includes(entry))).toEqual(gated);
    expect(entries.filter((entry) => !GATED.includes(entry))).toEqual(ALWAYS);
  });

  it("keeps the twenty entries in their order, the week tools right after Holidays", () => {
    const everything = profileEntries({ userType: AppUserType.appUser, role: "admin", isOwner: true });
    expect(everything.slice(6, 10)).toEqual(["holidays", ...WEEK_TOOLS]);
    const all = everything.filter((entry) => !WEEK_TOOLS.includes(entry));
    expect(all).toHaveLength(20);
    expect(all.indexOf("myBatch")).toBe(5);
    expect(all.indexOf("appUsers")).toBe(12);
    expect(all.slice(13, 16)).toEqual(["rateApp", "controlPanel", "testing"]);
  });
});
