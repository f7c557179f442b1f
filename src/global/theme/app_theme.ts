/**
 * The light and dark themes of the app, built from the current colour scheme: the scheme's
 * light colours for the light theme, its dark colours (pure black surfaces in black mode) for
 * the dark one, Poppins everywhere.
 */
import type { SchemeData } from "../../platform/colour_schemes/scheme_colors.ts";
import {
  type Brightness,
  buildThemeColours,
  type ThemeColours,
} from "../../platform/colour_schemes/theme_colours.ts";
import { FONT_FAMILY } from "./text_styles.ts";
import type { ThemeMode } from "./theme_mode.ts";

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colours: ThemeColours;
  readonly scheme: SchemeData;
  /** Only ever true for a dark theme. */
  readonly isBlack: boolean;
  readonly fontFamily: string;
}

/** A scheme's themes built so far, by mode. */
type SchemeThemes = Partial<Record<"light" | "dark" | "black", AppThemeData>>;

/** Themes built so far, by scheme: the same scheme and mode give the same theme object. */
const built = new WeakMap<SchemeData, SchemeThemes>();

function builtFor(scheme: SchemeData): SchemeThemes {
  let themes = built.get(scheme);
  if (!themes) {
    themes = {};
    built.set(scheme, themes);
  }
  return themes;
}

export const AppTheme = {
  light(scheme: SchemeData): AppThemeData {
    const themes = builtFor(scheme);
    themes.light ??= {
      brightness: "light",
      colours: buildThemeColours(scheme.light, "light"),
      scheme,
      isBlack: false,
      fontFamily: FONT_FAMILY,
    };
    return themes.light;
  },

  dark(scheme: SchemeData, isBlack: boolean): AppThemeData {
    const themes = builtFor(scheme);
    const key = isBlack ? "black" : "dark";
    themes[key] ??= {
      brightness: "dark",
      colours: buildThemeColours(scheme.dark, "dark", { trueBlack: isBlack }),
      scheme,
      isBlack,
      fontFamily: FONT_FAMILY,
    };
    return themes[key];
  },

  /** The theme shown for a mode: the system's choice decides only in the system mode. */
  shown(mode: ThemeMode, systemIsDark: boolean, scheme: SchemeData, isBlack: boolean): AppThemeData {
    const dark = mode === "dark" || (mode === "system" && systemIsDark);
    return dark ? AppTheme.dark(scheme, isBlack) : AppTheme.light(scheme);
  },
};
