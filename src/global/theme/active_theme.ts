/**
 * The theme the app shows right now, for code that needs a colour value rather than a CSS
 * variable (colour blending, canvas, the browser's theme colour). The root application sets
 * it; views that read it inside `observer` rebuild when it changes.
 */

import { obs } from "../../platform/app_framework/state/index.ts";
import { AppColor, DEFAULT_SCHEME_INDEX } from "./app_color.ts";
import { AppTheme, type AppThemeData } from "./app_theme.ts";

function initialTheme(): AppThemeData {
  const scheme = AppColor.schemes[DEFAULT_SCHEME_INDEX] ?? AppColor.schemes[0];
  if (!scheme) throw new Error("The scheme list is empty");
  return AppTheme.light(scheme);
}

export const activeTheme = obs<AppThemeData>(initialTheme());

export function currentTheme(): AppThemeData {
  return activeTheme.value;
}

export function isShownDark(): boolean {
  return activeTheme.value.brightness === "dark";
}
