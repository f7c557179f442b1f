/** The store's in-app update (Google Play on Android): is there an update, and install it now. */
import { token } from "../../app_framework/registry.ts";

export interface UpdateAvailability {
  readonly updateAvailable: boolean;
}

/** How an immediate (blocking, full-screen) update ended, when it did not fail. */
export type ImmediateUpdateResult = "updated" | "declined";

export interface InAppUpdate {
  /**
   * Whether an update is available. An answer that cannot be had (offline, no store on the
   * device) fails with `UpdateCheckError`; any other failure is a fault of the app.
   */
  checkForUpdate(): Promise<UpdateAvailability>;
  /** Runs an immediate update: "updated", or "declined" by the user; fails when the flow fails. */
  performImmediateUpdate(): Promise<ImmediateUpdateResult>;
}

/** The availability check could not be answered; the app carries on as it is. */
export class UpdateCheckError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "UpdateCheckError";
  }
}

export const InAppUpdateKey = token<InAppUpdate>("InAppUpdate");
