/**
 * The forced update policy: when the store has an update, it is installed at once (a blocking,
 * full-screen update). Declining it closes the app; a failed update shows its error and closes
 * the app two seconds later. A check that cannot be answered changes nothing.
 */
import { Get } from "../../platform/app_framework/registry.ts";
import { type AppExit, AppExitKey } from "../../platform/device/app_exit/types.ts";
import {
  type InAppUpdate,
  InAppUpdateKey,
  UpdateCheckError,
} from "../../platform/device/in_app_update/types.ts";
import { logger } from "../../platform/log/log.ts";
import { errorText } from "./exceptions.ts";
import { Message } from "./get_snackbar.ts";

const log = logger("app_update");

export const UPDATE_ERROR_TITLE = "Error";
/** Long enough to read the banner before the app closes. */
export const EXIT_DELAY_AFTER_FAILED_UPDATE_MS = 2000;

export interface AppUpdateDevices {
  readonly inAppUpdate: InAppUpdate;
  readonly appExit: AppExit;
}

/** The devices start-up registered. */
function registeredDevices(): AppUpdateDevices {
  return { inAppUpdate: Get.find(InAppUpdateKey), appExit: Get.find(AppExitKey) };
}

export class AndroidAppUpdate {
  static async update(devices: AppUpdateDevices = registeredDevices()): Promise<void> {
    const { inAppUpdate, appExit } = devices;
    let available: boolean;
    try {
      available = (await inAppUpdate.checkForUpdate()).updateAvailable;
    } catch (error) {
      if (!(error instanceof UpdateCheckError)) throw error;
      log.debug("The update check could not be answered", error);
      return;
    }
    if (!available) return;
    let result: Awaited<ReturnType<InAppUpdate["performImmediateUpdate"]>>;
    try {
      result = await inAppUpdate.performImmediateUpdate();
    } catch (error) {
      new Message(UPDATE_ERROR_TITLE, errorText(error));
      await new Promise((resolve) => setTimeout(resolve, EXIT_DELAY_AFTER_FAILED_UPDATE_MS));
      await appExit.exitApp();
      return;
    }
    if (result === "declined") await appExit.exitApp();
  }
}
