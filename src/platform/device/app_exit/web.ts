/** A web page cannot close its own tab, so leaving is left to the user. */
import type { AppExit } from "./types.ts";

export class NoAppExit implements AppExit {
  async exitApp(): Promise<void> {}
}
