import { describe, expect, it } from "vitest";
import { checkAndroidWebView, MINIMUM_WEBVIEW_MAJOR, WebViewTooOldError } from "./minimum_webview.ts";

const webView = (major: number) =>
  `Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.6099.43 Mobile Safari/537.36`;

function failure(userAgent: string, hasPrivateFileSystem: boolean): WebViewTooOldError | "runs" {
  try {
    checkAndroidWebView({ userAgent, hasPrivateFileSystem });
    return "runs";
  } catch (error) {
    if (error instanceof WebViewTooOldError) return error;
    throw error;
  }
}

describe("checkAndroidWebView", () => {
  it.each([
    ["the minimum version", webView(MINIMUM_WEBVIEW_MAJOR)],
    ["a newer one", webView(131)],
  ])("%s runs the app", (_label, userAgent) => {
    expect(failure(userAgent, true)).toBe("runs");
  });

  it.each([
    ["one version too old", webView(MINIMUM_WEBVIEW_MAJOR - 1), true, MINIMUM_WEBVIEW_MAJOR - 1],
    ["new enough but without the private file system", webView(131), false, 131],
    ["no Chrome version in the user agent", "Mozilla/5.0 (Linux; Android 7.0; wv)", true, undefined],
  ])("%s is refused with the version found", (_label, userAgent, hasPrivateFileSystem, found) => {
    const error = failure(userAgent, hasPrivateFileSystem);
    expect(error).toBeInstanceOf(WebViewTooOldError);
    expect((error as WebViewTooOldError).found).toBe(found);
    expect((error as WebViewTooOldError).message).toContain(
      `needs version ${MINIMUM_WEBVIEW_MAJOR} or newer`,
    );
  });
});
