/**
 * The first inline script of index.html's head, before the page's styles: when a copy of the
 * last screen is kept (`early_saved_frame.ts`), the script files of the screen it shows are
 * fetched at once, beside the app's own script, since a start that draws the copy draws that
 * screen next. Only whether a copy is kept is read here; whether it still holds is decided where
 * it is drawn.
 *
 * This file is inlined as its source text (scripts/vite/inline_scripts_plugin.ts), so it imports
 * nothing at run time and uses nothing but the platform.
 */

export interface ScreenPreloadConfig {
  /** The storage key of the kept copy. */
  readonly key: string;
  /** The script files of the screen a copy shows (the build's addresses). */
  readonly screenModules: readonly string[];
}

export function preloadSavedScreen(config: ScreenPreloadConfig): void {
  let kept: boolean;
  try {
    kept = localStorage.getItem(config.key) !== null;
  } catch {
    return; // storage turned off: no copy is drawn either
  }
  if (!kept) return;
  for (const address of config.screenModules) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.href = address;
    document.head.append(link);
  }
}
