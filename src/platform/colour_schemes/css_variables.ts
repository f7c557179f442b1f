/**
 * Theme colours as CSS custom properties (`--tw-primary`, `--tw-on-surface`, ...) on the
 * document root, so every view styles itself with `var(--tw-...)` and a theme change restyles
 * the whole app in one step.
 */
import { type Argb, alphaOf, blueOf, greenOf, redOf } from "./colour.ts";
import type { ThemeColours } from "./theme_colours.ts";

/** "#rrggbb" for an opaque colour, "rgb(r g b / a)" otherwise. */
export function cssColour(colour: Argb): string {
  const alpha = alphaOf(colour);
  if (alpha === 255) {
    const hex = ((colour >>> 0) & 0xffffff).toString(16).padStart(6, "0");
    return `#${hex}`;
  }
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgb(${redOf(colour)} ${greenOf(colour)} ${blueOf(colour)} / ${opacity})`;
}

/** "surfaceContainerHigh" -> "--tw-surface-container-high". */
export function cssVariableName(role: string): string {
  return `--tw-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

export function themeCssVariables(colours: ThemeColours): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, value] of Object.entries(colours)) {
    if (typeof value === "number") variables[cssVariableName(role)] = cssColour(value);
  }
  return variables;
}

/** Writes the variables on `root` (the document element) in one pass. */
export function applyCssVariables(root: HTMLElement, variables: Record<string, string>): void {
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
}
