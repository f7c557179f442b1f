/** Colour helpers shared by cards and tiles. */
import { type Argb, alphaBlend, withAlpha } from "../../platform/colour_schemes/colour.ts";
import { cssColour } from "../../platform/colour_schemes/css_variables.ts";
import { currentTheme } from "../theme/active_theme.ts";
import type { AppThemeData } from "../theme/app_theme.ts";

/** The tint's alpha (of 255) in each brightness: a touch stronger on dark surfaces. */
export const TINT_ALPHA = { dark: 20, light: 15 } as const;

type ThemeLike = Pick<AppThemeData, "brightness"> & { readonly colours: { readonly primary: Argb } };

export const ColorAlphaBlend = {
  /**
   * `tint` (the theme's primary colour by default) at alpha 20 in the dark theme or 15 in the
   * light one, laid over `base`: the common tint of cards and tiles.
   */
  alphaBlendColor(base: Argb, tint?: Argb, theme: ThemeLike = currentTheme()): Argb {
    const colour = tint ?? theme.colours.primary;
    return alphaBlend(withAlpha(colour, TINT_ALPHA[theme.brightness]), base);
  },

  /** The same as a CSS colour. */
  alphaBlendCss(base: Argb, tint?: Argb, theme: ThemeLike = currentTheme()): string {
    return cssColour(ColorAlphaBlend.alphaBlendColor(base, tint, theme));
  },
};
