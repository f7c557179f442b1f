import { afterEach, describe, expect, it, vi } from "vitest";
import { AppColor } from "../../../global/theme/app_color.ts";
import { MemoryBox } from "../../../platform/local_store/memory_box_store.ts";
import { IntValue, type StoredValue } from "../../../platform/local_store/types.ts";
import { openDatabase } from "../testing/fixtures.ts";
import { SettingBoxDatasources } from "./setting_box_datasources.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

async function openSettings(stored: Record<string, StoredValue> = {}, isShownDark?: () => boolean) {
  const { database, store } = await openDatabase({ settings: stored }, isShownDark ? { isShownDark } : {});
  return { settings: database.settingBoxDatasources, stored: () => store.snapshot("settings") };
}

const intOf = (value: StoredValue | undefined) => (value instanceof IntValue ? value.value : value);

describe("reading the settings", () => {
  it("holds the start values before init", () => {
    const settings = new SettingBoxDatasources(new MemoryBox("settings", new Map()));
    expect(settings.currentScheme.value).toBe(AppColor.schemes[0]);
    expect(settings.isBlack.value).toBe(true);
    expect(settings.themeMode.value).toBe("system");
    expect(settings.isResourceOnly.value).toBe(false);
  });

  it("starts a fresh install with the system mode, scheme 1 and black mode off", async () => {
    const { settings } = await openSettings();
    expect(settings.themeMode.value).toBe("system");
    expect(settings.currentScheme.value).toBe(AppColor.schemes[1]);
    expect(settings.isBlack.value).toBe(false);
    expect(settings.isResourceOnly.value).toBe(false);
  });

  it("reads the stored settings", async () => {
    const { settings } = await openSettings({
      mode: new IntValue(2),
      currentScheme: new IntValue(5),
      isBlack: true,
      isResourceOnly: true,
    });
    expect(settings.themeMode.value).toBe("dark");
    expect(settings.currentScheme.value.name).toBe("Indigo nights");
    expect(settings.isBlack.value).toBe(true);
    expect(settings.isResourceOnly.value).toBe(true);
  });

  it.each([
    ["past the end", new IntValue(54)],
    ["negative", new IntValue(-1)],
    ["not an integer", "3"],
  ])("falls back to scheme 1 for a stored position %s", async (_label, value) => {
    const { settings } = await openSettings({ currentScheme: value });
    expect(settings.currentScheme.value).toBe(AppColor.schemes[1]);
  });

  it("follows the system for an unknown mode number", async () => {
    const { settings } = await openSettings({ mode: new IntValue(7) });
    expect(settings.themeMode.value).toBe("system");
  });

  it("reads isResourceOnly once, at init", async () => {
    const { database } = await openDatabase({ settings: { isResourceOnly: true } });
    await database.settingsBox.put("isResourceOnly", false);
    await database.settingBoxDatasources.setTheme();
    expect(database.settingBoxDatasources.isResourceOnly.value).toBe(true);
  });
});

describe("saving the settings", () => {
  it("toggling twice while the system is dark gives light, then dark", async () => {
    const systemDark = true;
    let settings: SettingBoxDatasources | undefined;
    const isShownDark = () => {
      const mode = settings?.themeMode.value ?? "system";
      return mode === "dark" || (mode === "system" && systemDark);
    };
    const opened = await openSettings({}, isShownDark);
    settings = opened.settings;
    await settings.toggleThemeMode();
    expect(settings.themeMode.value).toBe("light");
    expect(intOf(opened.stored().get("mode"))).toBe(1);
    await settings.toggleThemeMode();
    expect(settings.themeMode.value).toBe("dark");
    expect(intOf(opened.stored().get("mode"))).toBe(2);
  });

  it.each([
    [true, "light", 1],
    [false, "dark", 2],
  ])("by default asks the system from the follow mode (dark: %s)", async (dark, mode, stored) => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: dark && query === "(prefers-color-scheme: dark)",
    }));
    const opened = await openSettings();
    await opened.settings.toggleThemeMode();
    expect(opened.settings.themeMode.value).toBe(mode);
    expect(intOf(opened.stored().get("mode"))).toBe(stored);
  });

  it("blackModeOnChange on a fresh install stores true", async () => {
    const { settings, stored } = await openSettings();
    await settings.blackModeOnChange();
    expect(stored().get("isBlack")).toBe(true);
    expect(settings.isBlack.value).toBe(true);
    await settings.blackModeOnChange();
    expect(stored().get("isBlack")).toBe(false);
    expect(settings.isBlack.value).toBe(false);
  });

  it("remembers the week at a glance: off on a fresh install, on once saved, across a reopening", async () => {
    const { settings, stored } = await openSettings();
    expect(settings.weekAtAGlance.value).toBe(false);
    const saving = settings.saveWeekAtAGlance(true);
    expect(settings.weekAtAGlance.value).toBe(false);
    await saving;
    expect(settings.weekAtAGlance.value).toBe(true);
    const reopened = await openSettings({ weekAtAGlance: stored().get("weekAtAGlance") ?? false });
    expect(reopened.settings.weekAtAGlance.value).toBe(true);
  });

  it("reads a stored week-at-a-glance value that is not a boolean as off", async () => {
    const { settings } = await openSettings({ weekAtAGlance: new IntValue(1) });
    expect(settings.weekAtAGlance.value).toBe(false);
  });

  it("saveCurrentSchemeIndex changes the scheme only once the write is done", async () => {
    const { settings, stored } = await openSettings();
    const saving = settings.saveCurrentSchemeIndex(0);
    expect(settings.currentScheme.value).toBe(AppColor.schemes[1]);
    await saving;
    expect(settings.currentScheme.value.name).toBe("C2: Greens");
    expect(intOf(stored().get("currentScheme"))).toBe(0);
    expect(stored().get("currentScheme")).toBeInstanceOf(IntValue);
  });

  it.each([54, -1, 1.5])("refuses to store scheme position %d", async (index) => {
    const { settings, stored } = await openSettings();
    await expect(settings.saveCurrentSchemeIndex(index)).rejects.toThrow(RangeError);
    expect(stored().has("currentScheme")).toBe(false);
    expect(settings.currentScheme.value).toBe(AppColor.schemes[1]);
  });

  it("saveCurrentTheme and saveIsBlackMode only store", async () => {
    const { settings, stored } = await openSettings();
    await settings.saveCurrentTheme("dark");
    await settings.saveIsBlackMode(true);
    expect(intOf(stored().get("mode"))).toBe(2);
    expect(stored().get("isBlack")).toBe(true);
    expect(settings.themeMode.value).toBe("system");
    expect(settings.isBlack.value).toBe(false);
  });

  it("dispose stops the scheme, black-mode and theme-mode observables", async () => {
    const { settings } = await openSettings();
    settings.dispose();
    settings.themeMode.value = "dark";
    settings.isBlack.value = true;
    settings.currentScheme.value = AppColor.schemes[0] ?? settings.currentScheme.value;
    expect(settings.themeMode.value).toBe("system");
    expect(settings.isBlack.value).toBe(false);
    expect(settings.currentScheme.value).toBe(AppColor.schemes[1]);
  });
});
