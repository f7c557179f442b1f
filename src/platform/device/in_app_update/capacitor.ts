/** Google Play's in-app update through the app-update plugin. */
import {
  AppUpdate,
  AppUpdateAvailability,
  type AppUpdatePlugin,
  AppUpdateResultCode,
} from "@capawesome/capacitor-app-update";
import {
  type ImmediateUpdateResult,
  type InAppUpdate,
  type UpdateAvailability,
  UpdateCheckError,
} from "./types.ts";

export class CapacitorInAppUpdate implements InAppUpdate {
  constructor(
    private readonly plugin: Pick<AppUpdatePlugin, "getAppUpdateInfo" | "performImmediateUpdate"> = AppUpdate,
  ) {}

  async checkForUpdate(): Promise<UpdateAvailability> {
    let info: Awaited<ReturnType<AppUpdatePlugin["getAppUpdateInfo"]>>;
    try {
      info = await this.plugin.getAppUpdateInfo();
    } catch (error) {
      // No Play Store on the device, offline, an app not installed from Play.
      throw new UpdateCheckError("The update check could not reach the store", { cause: error });
    }
    const available =
      info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE &&
      info.immediateUpdateAllowed !== false;
    return { updateAvailable: available };
  }

  async performImmediateUpdate(): Promise<ImmediateUpdateResult> {
    const { code } = await this.plugin.performImmediateUpdate();
    switch (code) {
      case AppUpdateResultCode.OK:
        return "updated";
      case AppUpdateResultCode.CANCELED:
        return "declined";
      default:
        throw new Error(`The update could not be installed (${AppUpdateResultCode[code] ?? code})`);
    }
  }
}
