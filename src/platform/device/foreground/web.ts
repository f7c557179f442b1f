/** In a browser, the tab being shown again. */
import type { Foreground } from "./types.ts";

export class WebForeground implements Foreground {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  onReturn(returned: () => void): () => void {
    const doc = this.doc;
    if (doc === undefined) return () => {};
    const onVisibility = () => {
      if (doc.visibilityState === "visible") returned();
    };
    doc.addEventListener("visibilitychange", onVisibility);
    return () => doc.removeEventListener("visibilitychange", onVisibility);
  }
}
