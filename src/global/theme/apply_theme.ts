/** Puts a theme on the document: colour variables, the colour scheme and the browser's bar colour. */
import {
  applyCssVariables,
  cssColour,
  themeCssVariables,
} from "../../platform/colour_schemes/css_variables.ts";
import type { AppThemeData } from "./app_theme.ts";

export function applyThemeToDocument(theme: AppThemeData, doc: Document = document): void {
  const root = doc.documentElement;
  applyCssVariables(root, themeCssVariables(theme.colours));
  root.style.colorScheme = theme.brightness;
  root.dataset.brightness = theme.brightness;
  root.dataset.black = String(theme.isBlack);
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.append(meta);
  }
  meta.content = cssColour(theme.colours.scaffold);
}
