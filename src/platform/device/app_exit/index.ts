export { type AppExit, AppExitKey } from "./types.ts";
