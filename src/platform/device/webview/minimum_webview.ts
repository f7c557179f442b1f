/**
 * The oldest Android System WebView the app runs in, by Chromium major version: the popover
 * API of menus and tooltips arrived in 114; the box store itself needs 108 (synchronous access
 * handles in the private file system, with move()).
 */
export const MINIMUM_WEBVIEW_MAJOR = 114;

/** The Chromium major version in a WebView's user agent ("... Chrome/120.0.6099.43 ..."). */
export function chromiumMajor(userAgent: string): number | undefined {
  const match = /\bChrome\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}
