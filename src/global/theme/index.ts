/** The app's look: fonts, base styles and the theme helpers. Import once at the root. */
import "./fonts.ts";
import "./timewell.css";

export { activeTheme, currentTheme, isShownDark } from "./active_theme.ts";
export { AppColor, DEFAULT_SCHEME_INDEX } from "./app_color.ts";
export { AppTheme, type AppThemeData } from "./app_theme.ts";
export { applyThemeToDocument } from "./apply_theme.ts";
export { systemIsDark } from "./system_brightness.ts";
export { FONT_FAMILY, type TextStyle, type TextStyleName, TextStyles } from "./text_styles.ts";
export type { ThemeMode } from "./theme_mode.ts";
