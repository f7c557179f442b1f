/** Relative luminance and contrast ratio of opaque colours, as the accessibility guidelines define them. */
import { type Argb, blueOf, greenOf, redOf } from "./colour.ts";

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

/** The contrast text needs on its background (the usual minimum for body text). */
export const MIN_TEXT_CONTRAST = 4.5;

/** The contrast large text (24 px, or 18.7 px bold) and the parts of controls need. */
export const MIN_LARGE_CONTRAST = 3;
