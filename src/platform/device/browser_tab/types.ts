/** Shows a web page in a browser tab over the app (the in-app browser tab on Android). */
export interface BrowserTab {
  open(url: URL): Promise<void>;
}
