/**
 * The full colour set of one theme, derived from a scheme's key colours: surfaces lightly
 * tinted with the primary colour, on-colours chosen for contrast, outline, divider, card and
 * scaffold colours. In the dark theme the true-black option makes the scaffold, background and
 * surface pure black (cards and raised containers keep a faint lift so they stay visible).
 */
import { type Argb, alphaBlend, blueOf, darken, greenOf, lighten, redOf, withAlpha } from "./colour.ts";
import type { SchemeColors } from "./scheme_colors.ts";

export type Brightness = "light" | "dark";

export interface ThemeColours {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  /** The primary colour 40 % towards white (the selection mark of the scheme buttons). */
  readonly primaryLight: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly surfaceTint: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly divider: Argb;
  readonly card: Argb;
  readonly scaffold: Argb;
  readonly appBar: Argb;
  readonly onAppBar: Argb;
}

export interface ThemeColourOptions {
  /** Dark theme only: pure black scaffold, background and surface. */
  readonly trueBlack?: boolean;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

// The platform's default error colours, used when a scheme names none.
const DEFAULT_ERROR = {
  light: { error: 0xffba1a1a, errorContainer: 0xffffdad6 },
  dark: { error: 0xffffb4ab, errorContainer: 0xff93000a },
} as const;

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (0 black to 1 white). */
export function luminance(colour: Argb): number {
  return 0.2126 * linear(redOf(colour)) + 0.7152 * linear(greenOf(colour)) + 0.0722 * linear(blueOf(colour));
}

/** Contrast ratio between two opaque colours (1 to 21). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `tint` laid over `base` at `percent` % opacity. */
function tinted(base: Argb, tint: Argb, percent: number): Argb {
  return alphaBlend(withAlpha(tint, Math.round((255 * percent) / 100)), base);
}

/** The contrast text needs on a coloured fill (the usual minimum for body text). */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * Black or white, whichever contrasts more with `colour`, with a trace of `colour`'s own hue
 * (so text on containers does not look pasted on) as long as the text stays readable.
 */
export function onColour(colour: Argb, hueTrace = 0): Argb {
  const base = contrastRatio(colour, BLACK) >= contrastRatio(colour, WHITE) ? BLACK : WHITE;
  if (hueTrace === 0) return base;
  const traced = tinted(base, colour, hueTrace);
  return contrastRatio(colour, traced) >= MIN_TEXT_CONTRAST ? traced : base;
}

export function buildThemeColours(
  colours: SchemeColors,
  brightness: Brightness,
  options: ThemeColourOptions = {},
): ThemeColours {
  const { primary, secondary, tertiary } = colours;
  const defaults = DEFAULT_ERROR[brightness];
  const error = colours.error ?? defaults.error;
  const errorContainer = colours.errorContainer ?? defaults.errorContainer;
  const dark = brightness === "dark";
  const black = dark && options.trueBlack === true;

  // Surfaces: a neutral base with the primary colour blended in a little more at every level.
  const base = dark ? 0xff121212 : WHITE;
  const surface = black ? BLACK : tinted(base, primary, dark ? 8 : 3);
  const scaffold = black ? BLACK : tinted(dark ? 0xff0e0e0e : WHITE, primary, dark ? 5 : 2);
  const containerBase = black ? 0xff050505 : base;
  const level = (percent: number) => tinted(containerBase, primary, percent);
  const surfaceContainerLowest = dark ? (black ? BLACK : level(3)) : WHITE;
  const surfaceContainerLow = level(dark ? 9 : 5);
  const surfaceContainer = level(dark ? 12 : 8);
  const surfaceContainerHigh = level(dark ? 15 : 11);
  const surfaceContainerHighest = level(dark ? 19 : 14);

  const onSurface = tinted(dark ? 0xffededed : 0xff1a1a1a, primary, 6);
  const onSurfaceVariant = tinted(dark ? 0xffc8c8c8 : 0xff454545, primary, 10);
  const surfaceVariant = tinted(dark ? 0xff2e2e2e : 0xffe4e4e4, primary, 12);
  const outline = tinted(dark ? 0xff949494 : 0xff767676, primary, 12);
  const outlineVariant = tinted(dark ? 0xff444444 : 0xffc9c9c9, primary, 10);

  return {
    brightness,
    primary,
    onPrimary: onColour(primary),
    primaryContainer: colours.primaryContainer,
    onPrimaryContainer: onColour(colours.primaryContainer, 12),
    primaryLight: alphaBlend(withAlpha(WHITE, 0x66), primary),
    secondary,
    onSecondary: onColour(secondary),
    secondaryContainer: colours.secondaryContainer,
    onSecondaryContainer: onColour(colours.secondaryContainer, 12),
    tertiary,
    onTertiary: onColour(tertiary),
    tertiaryContainer: colours.tertiaryContainer,
    onTertiaryContainer: onColour(colours.tertiaryContainer, 12),
    error,
    onError: onColour(error),
    errorContainer,
    onErrorContainer: onColour(errorContainer, 12),
    background: black ? BLACK : surface,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant,
    onSurfaceVariant,
    surfaceContainerLowest,
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    surfaceTint: primary,
    inverseSurface: tinted(dark ? 0xffe6e6e6 : 0xff303030, primary, 6),
    onInverseSurface: tinted(dark ? 0xff303030 : 0xfff2f2f2, primary, 6),
    inversePrimary: dark ? darken(primary, 25) : lighten(primary, 25),
    outline,
    outlineVariant,
    shadow: BLACK,
    scrim: BLACK,
    divider: withAlpha(onSurface, 0x1f),
    card: surfaceContainerLow,
    scaffold,
    appBar: colours.appBarColor,
    onAppBar: onColour(colours.appBarColor),
  };
}
