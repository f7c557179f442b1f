/** In a browser, back is the browser's own button, which the navigator follows through the history. */
import type { BackButton } from "./types.ts";

export class NoBackButton implements BackButton {
  listen(): () => void {
    return () => {};
  }
}
