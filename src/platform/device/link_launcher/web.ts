import type { LinkLauncher } from "./types.ts";

/**
 * In the browser a link opens in a new tab (web links) or in the mail handler (mailto), by a
 * click on a detached anchor, so no window handle of ours leaks to the opened page. The browser
 * gives no word on whether a handler exists, so a handed-over link counts as opened.
 */
export class WebLinkLauncher implements LinkLauncher {
  /** The document is looked up when a link opens, so the launcher can be built anywhere. */
  constructor(private readonly doc?: Document) {}

  async openExternal(url: URL): Promise<boolean> {
    const anchor = (this.doc ?? document).createElement("a");
    anchor.href = url.href;
    anchor.rel = "noopener noreferrer";
    if (url.protocol !== "mailto:") anchor.target = "_blank";
    anchor.click();
    return true;
  }
}
