/**
 * The logout card's tint. Dark: the scaffold with a light red laid over it, at 80 % opacity.
 * Light: red with the primary colour laid over it, at 10 % opacity.
 */
import type { AppThemeData } from "../../../../global/theme/app_theme.ts";
import { ColorAlphaBlend } from "../../../../global/utils/extension.ts";
import { type Argb, withAlpha } from "../../../../platform/colour_schemes/colour.ts";

export const RED_100: Argb = 0xffffcdd2;
export const RED_500: Argb = 0xfff44336;

export function logoutCardColour(theme: AppThemeData): Argb {
  if (theme.brightness === "dark") {
    return withAlpha(
      ColorAlphaBlend.alphaBlendColor(theme.colours.scaffold, RED_100, theme),
      Math.round(0.8 * 255),
    );
  }
  return withAlpha(
    ColorAlphaBlend.alphaBlendColor(RED_500, theme.colours.primary, theme),
    Math.round(0.1 * 255),
  );
}
