/** Where the app keeps the copy of its last screen, and how long a copy may wait for the app. */
import type { SavedFrameConfig } from "./early_saved_frame.ts";
import type { FrameSavingOptions } from "./save_frame.ts";

export const APP_SAVED_FRAME: SavedFrameConfig = {
  key: "timewell.savedFrame",
  holderId: "tw-saved-frame",
  limitMs: 10_000,
  stateGlobal: "__timewellSavedState",
};

/** The theme as the app puts it on the document element, and the mark of a page transition. */
export const APP_FRAME_SAVING: FrameSavingOptions = {
  themeAttributes: ["style", "data-brightness", "data-black"],
  movingAttribute: "data-tw-transition",
};
