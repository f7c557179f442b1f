/** Shows a web page in a browser tab over the app (the in-app browser tab on Android). */
export interface BrowserTab {
  open(url: URL, options?: BrowserTabOptions): Promise<void>;
}

/**
 * How the tab should look and behave. An implementation applies what its platform offers and
 * ignores the rest (a new tab on the web has none of them).
 */
export interface BrowserTabOptions {
  /** The tab's toolbar colour, a CSS colour ("#rrggbb" when opaque). */
  readonly toolbarColour?: string;
  /** The address bar hides while the page scrolls. */
  readonly hideAddressBarOnScroll?: boolean;
  /** The browser's own share action is offered. */
  readonly offerShare?: boolean;
  /** The page's title is shown in the toolbar. */
  readonly showTitle?: boolean;
  /** Android packages that may host the tab when the default browser cannot. */
  readonly fallbackBrowserPackages?: readonly string[];
}
