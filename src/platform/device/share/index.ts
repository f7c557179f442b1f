import { token } from "../../app_framework/registry.ts";
import type { ShareSheet } from "./types.ts";

export type { ShareContent, ShareOutcome, ShareSheet } from "./types.ts";

/** Registry key of the platform's share sheet; the web one is used when none is registered. */
export const ShareSheetToken = token<ShareSheet>("ShareSheet");
