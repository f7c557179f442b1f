import { type AppConfig, parseAppConfig } from "./app_config.ts";

declare const __TIMEWELL_CONFIG__: unknown;

/** The build's configuration, compiled in from the file named by TIMEWELL_CONFIG. */
export const appConfig: AppConfig = parseAppConfig(__TIMEWELL_CONFIG__);
