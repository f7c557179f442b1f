import { token } from "../../app_framework/registry.ts";
import type { LinkLauncher } from "./types.ts";

export type { LinkLauncher } from "./types.ts";

/** Registry key of the platform's link launcher (start-up registers one). */
export const LinkLauncherKey = token<LinkLauncher>("LinkLauncher");
