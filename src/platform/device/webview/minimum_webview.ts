/**
 * The oldest Android System WebView the app runs in, by Chromium major version. The box store
 * needs 108: the private file system with synchronous access handles whose methods are
 * synchronous (and move() for compaction). The app's menus and tooltips need the popover API,
 * from 114, so 114 is the app's minimum.
 */
export const MINIMUM_WEBVIEW_MAJOR = 114;

/** The Chromium major version in a WebView's user agent ("... Chrome/120.0.6099.43 ..."). */
export function chromiumMajor(userAgent: string): number | undefined {
  const match = /\bChrome\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}

/** The Android WebView is older than the app needs; the start-up page asks to update it. */
export class WebViewTooOldError extends Error {
  constructor(readonly found: number | undefined) {
    super(
      `This device's Android System WebView is ${found === undefined ? "of an unknown version" : `version ${found}`}; ` +
        `Timewell needs version ${MINIMUM_WEBVIEW_MAJOR} or newer`,
    );
    this.name = "WebViewTooOldError";
  }
}

export interface WebViewFacts {
  readonly userAgent: string;
  /** Whether the private file system is there at all. */
  readonly hasPrivateFileSystem: boolean;
}

function facts(): WebViewFacts {
  const nav = globalThis.navigator;
  return {
    userAgent: nav?.userAgent ?? "",
    hasPrivateFileSystem: typeof nav?.storage?.getDirectory === "function",
  };
}

/** Fails with `WebViewTooOldError` when the Android app's WebView cannot run the app. */
export function checkAndroidWebView(seen: WebViewFacts = facts()): void {
  const major = chromiumMajor(seen.userAgent);
  if (major === undefined || major < MINIMUM_WEBVIEW_MAJOR || !seen.hasPrivateFileSystem) {
    throw new WebViewTooOldError(major);
  }
}
