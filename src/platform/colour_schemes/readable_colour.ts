/**
 * Moving a text colour just far enough in lightness to be readable on every background it is
 * drawn on, so a scheme's own hue stays recognisable while the text passes the contrast minimum.
 */
import { type Argb, darken, lighten } from "./colour.ts";
import { contrastRatio, luminance } from "./contrast.ts";

/** The lowest contrast of `text` against any of `backgrounds`. */
export function lowestContrast(text: Argb, backgrounds: readonly Argb[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(text, background)));
}

/**
 * `colour` unchanged when it already reaches `minimum` on every background, otherwise darkened
 * (on light backgrounds) or lightened (on dark ones) one step at a time until it does.
 */
export function readableOn(colour: Argb, backgrounds: readonly Argb[], minimum: number): Argb {
  const meanLuminance = backgrounds.reduce((sum, each) => sum + luminance(each), 0) / backgrounds.length;
  const move = meanLuminance > 0.18 ? darken : lighten;
  let text = colour;
  for (let step = 0; step < 100 && lowestContrast(text, backgrounds) < minimum; step++) text = move(text, 1);
  return text;
}
