/**
 * A card that blurs what lies behind it (the current class card, the batch dialog). Its fill
 * is the primary colour darkened halfway towards black: faint when plain, strong when selected.
 */
import type { CSSProperties, ReactNode } from "react";
import { activeTheme, currentTheme } from "../../global/theme/active_theme.ts";
import type { AppThemeData } from "../../global/theme/app_theme.ts";
import { observer } from "../../platform/app_framework/state/index.ts";
import { type Argb, alphaBlend, withAlpha } from "../../platform/colour_schemes/colour.ts";
import { cssColour } from "../../platform/colour_schemes/css_variables.ts";
import { onColour } from "../../platform/colour_schemes/theme_colours.ts";

export interface FrostCardProps {
  readonly selected?: boolean;
  readonly children?: ReactNode;
  /** Blur strength in px (the Gaussian sigma). */
  readonly blur?: number;
  readonly radius?: number;
  readonly margin?: CSSProperties["margin"];
  readonly transparent?: boolean;
  /** Border colour (CSS); transparent when absent. */
  readonly borderColor?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The primary colour with black at alpha 127 laid over it. */
function halfDark(theme: AppThemeData): Argb {
  return alphaBlend(0x7f000000, theme.colours.primary);
}

export const FrostCardColours = {
  /** The plain fill: the half-dark primary at 30 % opacity. */
  cardColor(theme: AppThemeData = currentTheme()): Argb {
    return withAlpha(halfDark(theme), Math.round(0.3 * 255));
  },
  /** The selected fill: the primary itself when dark, the half-dark primary at 80 % when light. */
  selectedCardColor(theme: AppThemeData = currentTheme()): Argb {
    return theme.brightness === "dark"
      ? theme.colours.primary
      : withAlpha(halfDark(theme), Math.round(0.8 * 255));
  },
  /** Text on the selected fill as painted over a dialog: black or white, whichever reads. */
  onSelectedCardColor(theme: AppThemeData = currentTheme()): Argb {
    return onColour(
      alphaBlend(FrostCardColours.selectedCardColor(theme), theme.colours.surfaceContainerHigh),
    );
  },
};

export const FrostCard = observer(function FrostCard({
  selected = false,
  children,
  blur = 10,
  radius = 12,
  margin,
  transparent = false,
  borderColor,
  className,
  style,
}: FrostCardProps) {
  const theme = activeTheme.value;
  const fill = transparent
    ? "transparent"
    : cssColour(selected ? FrostCardColours.selectedCardColor(theme) : FrostCardColours.cardColor(theme));
  return (
    <div
      className={className ? `tw-frost-card ${className}` : "tw-frost-card"}
      data-selected={selected}
      style={{
        margin,
        borderRadius: radius,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        border: `${selected ? 2 : 1}px solid ${borderColor ?? "transparent"}`,
        background: fill,
        ...style,
      }}
    >
      {children}
    </div>
  );
});
