/**
 * The logout card's tint. Dark: the scaffold with a light red laid over it, at 80 % opacity.
 * Light: red with the primary colour laid over it, at 10 % opacity. The theme derives it (with
 * the card's readable red text) as `dangerCard`.
 */
import type { AppThemeData } from "../../../../global/theme/app_theme.ts";
import type { Argb } from "../../../../platform/colour_schemes/colour.ts";

export function logoutCardColour(theme: AppThemeData): Argb {
  return theme.colours.dangerCard;
}
