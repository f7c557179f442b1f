/** The web build is always current: the check finds no update. */
import type { ImmediateUpdateResult, InAppUpdate, UpdateAvailability } from "./types.ts";

export class NoInAppUpdate implements InAppUpdate {
  async checkForUpdate(): Promise<UpdateAvailability> {
    return { updateAvailable: false };
  }

  async performImmediateUpdate(): Promise<ImmediateUpdateResult> {
    throw new Error("In-app updates are not available in the web app");
  }
}
