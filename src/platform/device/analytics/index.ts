/** The analytics of this build: the local cloud's sink when the build runs against it. */
import type { CloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { LocalCloudAnalytics } from "./local.ts";
import type { Analytics } from "./types.ts";
import { NoAnalytics } from "./web.ts";

export { type Analytics, AnalyticsKey, type AnalyticsParams } from "./types.ts";

export function analyticsFor(endpoints: CloudEndpoints, fetcher?: typeof fetch): Analytics {
  return endpoints.analyticsSinkUrl === null
    ? new NoAnalytics()
    : new LocalCloudAnalytics(endpoints.analyticsSinkUrl, fetcher);
}
