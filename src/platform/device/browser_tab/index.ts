import { token } from "../../app_framework/registry.ts";
import type { BrowserTab } from "./types.ts";

export type { BrowserTab, BrowserTabOptions } from "./types.ts";

export const BrowserTabKey = token<BrowserTab>("BrowserTab");
