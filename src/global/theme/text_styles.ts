/**
 * The type scale (display, headline, title, body, label; large, medium, small), in Poppins.
 * Sizes are in rem so they follow the reader's text size (200 % zoom doubles them). Views use
 * the class names (`TextStyles.headlineSmall.className`) or the style objects.
 */
import type { CSSProperties } from "react";

export const FONT_FAMILY = "Poppins";

export interface TextStyle {
  readonly className: string;
  /** Size and line height in px at the default text size (16 px = 1 rem). */
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  /** Letter spacing in px. */
  readonly tracking: number;
  readonly style: CSSProperties;
}

function textStyle(
  name: string,
  size: number,
  lineHeight: number,
  weight: number,
  tracking: number,
): TextStyle {
  return {
    className: `tw-text-${name}`,
    size,
    lineHeight,
    weight,
    tracking,
    style: {
      fontFamily: `${FONT_FAMILY}, system-ui, sans-serif`,
      fontSize: `${size / 16}rem`,
      lineHeight: `${lineHeight / 16}rem`,
      fontWeight: weight,
      letterSpacing: `${tracking / 16}rem`,
    },
  };
}

export const TextStyles = {
  displayLarge: textStyle("display-large", 57, 64, 400, -0.25),
  displayMedium: textStyle("display-medium", 45, 52, 400, 0),
  displaySmall: textStyle("display-small", 36, 44, 400, 0),
  headlineLarge: textStyle("headline-large", 32, 40, 400, 0),
  headlineMedium: textStyle("headline-medium", 28, 36, 400, 0),
  headlineSmall: textStyle("headline-small", 24, 32, 400, 0),
  titleLarge: textStyle("title-large", 22, 28, 400, 0),
  titleMedium: textStyle("title-medium", 16, 24, 500, 0.15),
  titleSmall: textStyle("title-small", 14, 20, 500, 0.1),
  bodyLarge: textStyle("body-large", 16, 24, 400, 0.5),
  bodyMedium: textStyle("body-medium", 14, 20, 400, 0.25),
  bodySmall: textStyle("body-small", 12, 16, 400, 0.4),
  labelLarge: textStyle("label-large", 14, 20, 500, 0.1),
  labelMedium: textStyle("label-medium", 12, 16, 500, 0.5),
  labelSmall: textStyle("label-small", 11, 16, 500, 0.5),
} as const;

export type TextStyleName = keyof typeof TextStyles;
