import { type AppConfig, parseAppConfig } from "./app_config.ts";
import { type CloudEndpoints, cloudEndpoints } from "./cloud_endpoints.ts";

declare const __TIMEWELL_CONFIG__: unknown;

/** The build's configuration, compiled in from the file named by TIMEWELL_CONFIG. */
export const appConfig: AppConfig = parseAppConfig(__TIMEWELL_CONFIG__);

/** The cloud endpoints of this build, as seen from the page the app was served from. */
export function appEndpoints(): CloudEndpoints {
  return cloudEndpoints(appConfig, globalThis.location?.origin ?? "http://127.0.0.1");
}
