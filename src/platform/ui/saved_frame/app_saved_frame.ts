/** Where the app keeps the copy of its last screen, and how long a copy may wait for the app. */
import type { SavedFrameConfig } from "./early_saved_frame.ts";

export const APP_SAVED_FRAME: SavedFrameConfig = {
  key: "timewell.savedFrame",
  holderId: "tw-saved-frame",
  limitMs: 10_000,
};
