import type { BrowserTab } from "./types.ts";

/** On the web the closest thing to an in-app tab is a new browser tab. */
export class WebBrowserTab implements BrowserTab {
  /** The document is looked up when a link opens, so the launcher can be built anywhere. */
  constructor(private readonly doc?: Document) {}

  async open(url: URL): Promise<void> {
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new TypeError(`Only web pages open in a browser tab, not "${url.protocol}" links`);
    }
    const anchor = (this.doc ?? document).createElement("a");
    anchor.href = url.href;
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
    anchor.click();
  }
}
