/**
 * The full colour set of one theme, derived from a scheme's key colours: surfaces lightly
 * tinted with the primary colour, on-colours chosen for contrast, outline, divider, card and
 * scaffold colours. In the dark theme the true-black option makes the scaffold, background and
 * surface pure black (cards and raised containers keep a faint lift so they stay visible).
 */
import { type Argb, alphaBlend, darken, lighten, withAlpha } from "./colour.ts";
import { contrastRatio, MIN_TEXT_CONTRAST } from "./contrast.ts";
import { readableOn } from "./readable_colour.ts";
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
  /**
   * Text drawn "in the primary colour" (labels, hour figures, links): the primary itself when
   * it is readable on the app's surfaces and tints, else the primary moved in lightness until
   * it is. Likewise for error texts and the logout card's red, and for the secondary line of
   * the profile (the text colour at half strength, tinted).
   */
  readonly primaryText: Argb;
  /** The day number on a holiday's cell (black or white, whichever reads on the cell). */
  readonly onHoliday: Argb;
  readonly onHolidayToday: Argb;
  readonly errorText: Argb;
  readonly dangerText: Argb;
  readonly onSurfaceSubtle: Argb;
  /** The logout card's tint (opaque, as laid over the scaffold). */
  readonly dangerCard: Argb;
}

export interface ThemeColourOptions {
  /** Dark theme only: pure black scaffold, background and surface. */
  readonly trueBlack?: boolean;
}

const WHITE: Argb = 0xffffffff;
/** The red of the logout card and its light shade (Material red 500 and red 100). */
export const RED_500: Argb = 0xfff44336;
export const RED_100: Argb = 0xffffcdd2;
const BLACK: Argb = 0xff000000;

// The platform's default error colours, used when a scheme names none.
const DEFAULT_ERROR = {
  light: { error: 0xffba1a1a, errorContainer: 0xffffdad6 },
  dark: { error: 0xffffb4ab, errorContainer: 0xff93000a },
} as const;

export { contrastRatio, luminance, MIN_TEXT_CONTRAST } from "./contrast.ts";

/** `tint` laid over `base` at `percent` % opacity. */
function tinted(base: Argb, tint: Argb, percent: number): Argb {
  return alphaBlend(withAlpha(tint, Math.round((255 * percent) / 100)), base);
}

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

  // The primary tint of cards and tiles (alpha 20 in the dark, 15 in the light).
  const primaryTint = (base: Argb) => alphaBlend(withAlpha(primary, dark ? 20 : 15), base);
  const card = surfaceContainerLow;
  const accent = colours.secondaryContainer;
  // Every background that coloured text is drawn on: the page, cards, raised sheets and
  // dialogs, the tinted day cells and tiles, the current class card's accent wash.
  const textBackgrounds = [
    scaffold,
    surface,
    card,
    surfaceContainerHigh,
    surfaceContainerHighest,
    primaryTint(card),
    primaryTint(scaffold),
    tinted(scaffold, accent, 20),
    tinted(scaffold, onSurface, 12),
    tinted(tinted(scaffold, accent, 20), accent, 10),
  ];
  // A holiday's day cell: the primary at alpha 200 over the page (over today's secondary wash
  // when the holiday is today).
  const holidayCell = tinted(scaffold, primary, 78.4);
  const holidayTodayCell = tinted(tinted(scaffold, secondary, 39.2), primary, 78.4);
  // The logout card: dark, the scaffold with light red laid over it at alpha 20, at 80 %
  // opacity; light, red with the primary laid over it at alpha 15, at 10 % opacity.
  const dangerTint = dark
    ? withAlpha(alphaBlend(withAlpha(RED_100, 20), scaffold), Math.round(0.8 * 255))
    : withAlpha(primaryTint(RED_500), Math.round(0.1 * 255));
  const dangerCard = alphaBlend(dangerTint, scaffold);
  const subtle = primaryTint(alphaBlend(withAlpha(onSurface, 128), scaffold));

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
    card,
    scaffold,
    appBar: colours.appBarColor,
    onAppBar: onColour(colours.appBarColor),
    primaryText: readableOn(primary, textBackgrounds, MIN_TEXT_CONTRAST),
    onHoliday: onColour(holidayCell),
    onHolidayToday: onColour(holidayTodayCell),
    errorText: readableOn(error, textBackgrounds, MIN_TEXT_CONTRAST),
    dangerText: readableOn(RED_500, [dangerCard, scaffold, card], MIN_TEXT_CONTRAST),
    onSurfaceSubtle: readableOn(subtle, [scaffold, surface], MIN_TEXT_CONTRAST),
    dangerCard,
  };
}
