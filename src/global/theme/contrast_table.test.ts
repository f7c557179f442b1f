/**
 * The contrast of every text and control colour the screens draw, against the background it is
 * drawn on, for all schemes in the light, dark and black themes. Backgrounds that the screens
 * lay as translucent washes are composed over what lies under them, as the browser paints them.
 */
import { describe, expect, it } from "vitest";
import { type Argb, alphaBlend, withAlpha } from "../../platform/colour_schemes/colour.ts";
import {
  contrastRatio,
  MIN_LARGE_CONTRAST,
  MIN_TEXT_CONTRAST,
} from "../../platform/colour_schemes/contrast.ts";
import type { ThemeColours } from "../../platform/colour_schemes/theme_colours.ts";
import { FrostCardColours } from "../../presentation/shared/frost_card.tsx";
import { AppColor } from "./app_color.ts";
import { AppTheme, type AppThemeData } from "./app_theme.ts";

/** `colour` at `percent` % laid over `base` (CSS colour-mix with transparent, then painted). */
const wash = (colour: Argb, percent: number, base: Argb) =>
  alphaBlend(withAlpha(colour, Math.round((255 * percent) / 100)), base);

interface Pair {
  readonly name: string;
  readonly minimum: number;
  readonly text: (c: ThemeColours, theme: AppThemeData) => Argb;
  readonly back: (c: ThemeColours, theme: AppThemeData) => Argb;
}

const text = (name: string, fore: Pair["text"], back: Pair["back"]): Pair => ({
  name,
  minimum: MIN_TEXT_CONTRAST,
  text: fore,
  back,
});
const control = (name: string, fore: Pair["text"], back: Pair["back"]): Pair => ({
  name,
  minimum: MIN_LARGE_CONTRAST,
  text: fore,
  back,
});

type Role = { [K in keyof ThemeColours]: ThemeColours[K] extends Argb ? K : never }[keyof ThemeColours];

/** Text in the role `fore` on a fill in the role `back`. */
const roles = (name: string, fore: Role, back: Role): Pair =>
  text(
    name,
    (c) => c[fore],
    (c) => c[back],
  );

const PAIRS: readonly Pair[] = [
  // Body text and secondary lines on the page, cards, dialogs and sheets.
  ...(["scaffold", "surface", "card", "surfaceContainerHigh", "surfaceContainerHighest"] as const).flatMap(
    (role) => [
      text(
        `text on ${role}`,
        (c) => c.onSurface,
        (c) => c[role],
      ),
      text(
        `secondary text on ${role}`,
        (c) => c.onSurfaceVariant,
        (c) => c[role],
      ),
      text(
        `primary-coloured text on ${role}`,
        (c) => c.primaryText,
        (c) => c[role],
      ),
      text(
        `error text on ${role}`,
        (c) => c.errorText,
        (c) => c[role],
      ),
    ],
  ),
  text(
    "hour figure on a tapped tile",
    (c) => c.primaryText,
    (c) => wash(c.onSurface, 12, c.scaffold),
  ),
  text(
    "current class card",
    (c) => c.primaryText,
    (c) => wash(c.secondaryContainer, 20, c.scaffold),
  ),
  text(
    "current class card's time chip",
    (c) => c.primaryText,
    (c) => wash(c.secondaryContainer, 10, wash(c.secondaryContainer, 20, c.scaffold)),
  ),
  text(
    "own row of my batch",
    (c) => c.onSurface,
    (c) => wash(c.primary, 8, c.card),
  ),
  roles("profile e-mail", "onSurfaceSubtle", "scaffold"),
  roles("logout", "dangerText", "dangerCard"),
  roles("tooltip", "onInverseSurface", "inverseSurface"),
  roles("filled button", "onPrimary", "primary"),
  roles("tonal button", "onSecondaryContainer", "secondaryContainer"),
  roles("primary container", "onPrimaryContainer", "primaryContainer"),
  // Holiday calendar cells.
  roles("ordinary day", "onSurface", "card"),
  text(
    "weekend day",
    (c) => c.onSurface,
    (c) => wash(c.primary, 31.4, c.scaffold),
  ),
  text(
    "holiday",
    (c) => c.onHoliday,
    (c) => wash(c.primary, 78.4, c.scaffold),
  ),
  roles("today", "onSecondary", "secondary"),
  text(
    "holiday that is today",
    (c) => c.onHolidayToday,
    (c) => wash(c.primary, 78.4, wash(c.secondary, 39.2, c.scaffold)),
  ),
  // The batch dialog's stream cards (frosted fills over the dialog's surface).
  text(
    "chosen stream",
    (_c, theme) => FrostCardColours.onSelectedCardColor(theme),
    (c, theme) => alphaBlend(FrostCardColours.selectedCardColor(theme), c.surfaceContainerHigh),
  ),
  text(
    "stream",
    (c) => c.onSurface,
    (c, theme) => alphaBlend(FrostCardColours.cardColor(theme), c.surfaceContainerHigh),
  ),
  // The administrators' pages: the control panel's tiles, the reports page's tiles (title and
  // the report's text), the user directory's semester buttons, opened tiles and dialog heading.
  text(
    "control panel tile",
    (c) => c.onSurface,
    (c) => wash(c.primary, 10, c.scaffold),
  ),
  // The report's text is drawn in the text colour: the secondary one reads under 4.5:1 on the
  // tile's wash in some dark schemes (Dash blue).
  text(
    "report's type and text on its tile",
    (c) => c.onSurface,
    (c) => wash(c.primary, 31.4, c.scaffold),
  ),
  control(
    "delete icon on a report's tile",
    (c) => c.onSurface,
    (c) => wash(c.primary, 31.4, c.scaffold),
  ),
  text(
    "semester button",
    (c) => c.onSurface,
    (c) => wash(c.primary, 20, c.scaffold),
  ),
  ...(["onSurface", "onSurfaceVariant"] as const).map((role) =>
    text(
      `${role} on an opened user's tile`,
      (c) => c[role],
      (c) => wash(c.primary, 8, c.card),
    ),
  ),
  control(
    "role shield on an opened user's tile",
    (c) => c.primaryText,
    (c) => wash(c.primary, 8, c.card),
  ),
  text(
    "user directory dialog heading",
    (c) => c.onSurface,
    (c) => wash(c.primary, 20, c.surfaceContainerHigh),
  ),
  // Controls: the focus ring and the outline of fields against the page.
  control(
    "focus ring",
    (c) => c.primaryText,
    (c) => c.scaffold,
  ),
  control(
    "focus ring in a dialog",
    (c) => c.primaryText,
    (c) => c.surfaceContainerHigh,
  ),
  control(
    "field outline",
    (c) => c.outline,
    (c) => c.surface,
  ),
];

interface Row {
  readonly scheme: string;
  readonly mode: string;
  readonly pair: string;
  readonly ratio: number;
  readonly minimum: number;
}

function themes(): { mode: string; theme: AppThemeData; scheme: string }[] {
  return AppColor.schemes.flatMap((scheme, index) => [
    { mode: "light", theme: AppTheme.light(scheme), scheme: `${index} ${scheme.name}` },
    { mode: "dark", theme: AppTheme.dark(scheme, false), scheme: `${index} ${scheme.name}` },
    { mode: "black", theme: AppTheme.dark(scheme, true), scheme: `${index} ${scheme.name}` },
  ]);
}

function contrastTable(): Row[] {
  return themes().flatMap(({ mode, theme, scheme }) =>
    PAIRS.map((pair) => ({
      scheme,
      mode,
      pair: pair.name,
      ratio: contrastRatio(pair.text(theme.colours, theme), pair.back(theme.colours, theme)),
      minimum: pair.minimum,
    })),
  );
}

const describeRow = (row: Row) => `${row.scheme} (${row.mode}): ${row.pair} ${row.ratio.toFixed(2)}:1`;

describe("contrast of the screens' colours", () => {
  const table = contrastTable();

  it("covers every scheme in the light, dark and black themes", () => {
    expect(new Set(table.map((row) => `${row.scheme} ${row.mode}`)).size).toBe(AppColor.schemes.length * 3);
  });

  it("keeps every text at 4.5:1 and every control at 3:1 or more", () => {
    const failing = table.filter((row) => row.ratio < row.minimum).map(describeRow);
    expect(failing).toEqual([]);
  });

  it("keeps a readable primary unchanged, so the scheme's own colour shows where it can", () => {
    // Red & Blue's light primary (FF04368E) reads at well over 4.5:1 on near-white surfaces.
    const scheme = AppColor.schemes[1];
    if (!scheme) throw new Error("no scheme 1");
    const colours = AppTheme.light(scheme).colours;
    expect(colours.primaryText).toBe(colours.primary);
  });

  it("moves a light primary that is too faint on white towards dark, keeping its hue", () => {
    // Aqua blue's light primary FF35A0CB reads at under 3:1 on white.
    const scheme = AppColor.schemes.find((each) => each.name === "Aqua blue");
    if (!scheme) throw new Error("no Aqua blue");
    const colours = AppTheme.light(scheme).colours;
    expect(contrastRatio(colours.primary, colours.scaffold)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(colours.primaryText).not.toBe(colours.primary);
    expect(contrastRatio(colours.primaryText, colours.scaffold)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    const blueDominates = (colour: Argb) => (colour & 0xff) > ((colour >> 16) & 0xff);
    expect(blueDominates(colours.primaryText)).toBe(true);
  });
});
