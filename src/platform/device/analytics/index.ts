export { type Analytics, AnalyticsKey, type AnalyticsParams } from "./types.ts";
