/**
 * The device's own back button, on platforms where it does not move the browser history by
 * itself (Android). The web has none: the browser's back button moves the history directly.
 */
export interface BackButton {
  /** Calls `pressed` on every press until the returned function is called. */
  listen(pressed: () => void): () => void;
}
