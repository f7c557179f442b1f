/** The web build sends no analytics. */
import type { Analytics } from "./types.ts";

export class NoAnalytics implements Analytics {
  async logEvent(): Promise<void> {}
}
