/** The in-app update of this build: the local cloud's update flag when the build runs against it. */
import type { CloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { LocalCloudInAppUpdate } from "./local.ts";
import type { InAppUpdate } from "./types.ts";
import { NoInAppUpdate } from "./web.ts";

export * from "./types.ts";

export function inAppUpdateFor(endpoints: CloudEndpoints): InAppUpdate {
  return endpoints.appUpdateUrl === null
    ? new NoInAppUpdate()
    : new LocalCloudInAppUpdate(endpoints.appUpdateUrl);
}
