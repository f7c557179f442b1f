import { token } from "../../app_framework/registry.ts";
import type { BrowserTab } from "./types.ts";

export type { BrowserTab } from "./types.ts";

export const BrowserTabToken = token<BrowserTab>("BrowserTab");
