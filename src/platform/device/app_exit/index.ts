/** Closing the app in this build: the local closed notice when the build runs against the local cloud. */
import type { CloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { LocalAppExit } from "./local.ts";
import type { AppExit } from "./types.ts";
import { NoAppExit } from "./web.ts";

export { type AppExit, AppExitKey } from "./types.ts";

export function appExitFor(endpoints: CloudEndpoints): AppExit {
  return endpoints.appUpdateUrl === null ? new NoAppExit() : new LocalAppExit();
}
