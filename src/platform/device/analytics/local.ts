/** Analytics against the local cloud: each event is posted to its analytics sink. */
import type { Analytics, AnalyticsParams } from "./types.ts";

export class LocalCloudAnalytics implements Analytics {
  private readonly fetcher: typeof fetch;

  constructor(
    private readonly sinkUrl: string,
    fetcher?: typeof fetch,
  ) {
    this.fetcher = fetcher ?? ((input, init) => fetch(input, init));
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    const response = await this.fetcher(this.sinkUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(params === undefined ? { name } : { name, params }),
    });
    if (!response.ok) {
      throw new Error(
        `The analytics event "${name}" was refused (HTTP ${response.status}): ${await response.text()}`,
      );
    }
  }
}
