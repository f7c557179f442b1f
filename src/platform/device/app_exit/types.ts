/** Closing the app (Android: finishing the activity). */
import { token } from "../../app_framework/registry.ts";

export interface AppExit {
  exitApp(): Promise<void>;
}

export const AppExitKey = token<AppExit>("AppExit");
