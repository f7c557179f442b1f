/** Opens the app's own page in the store, where the user can rate it (Google Play on Android). */
import { token } from "../../app_framework/registry.ts";

export interface StoreListing {
  /** Resolves true once the listing has been handed to the store or the browser, false when nothing could show it. */
  open(): Promise<boolean>;
}

export const StoreListingKey = token<StoreListing>("StoreListing");
