/** Whether the app follows the system's light or dark appearance or forces one of them. */
export type ThemeMode = "system" | "light" | "dark";

/** The stored number of each mode is its position here (key "mode"). */
export const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

export function themeModeIndex(mode: ThemeMode): number {
  return THEME_MODES.indexOf(mode);
}

/** The mode stored as `index`; anything that is not a known position follows the system. */
export function themeModeAt(index: number): ThemeMode {
  return THEME_MODES[index] ?? "system";
}
