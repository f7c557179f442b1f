export { type Foreground, ForegroundKey } from "./types.ts";
