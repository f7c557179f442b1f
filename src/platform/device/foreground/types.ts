/** The app coming back to the foreground: the student returns to it, from another app or a setting. */
import { token } from "../../app_framework/registry.ts";

export interface Foreground {
  /** Calls `returned` every time the app comes back to the foreground, until the returned function is called. */
  onReturn(returned: () => void): () => void;
}

export const ForegroundKey = token<Foreground>("Foreground");
