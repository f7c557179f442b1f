/**
 * Opens the batch selection dialog as a modal that fades and scales in. Settles with the saved
 * record, or undefined when the dialog was cancelled or dismissed. The dialog's code is loaded
 * when it is first opened: most starts of the app never show it.
 */
import type { ComponentType } from "react";
import { failureSentence } from "../../../global/utils/failure_text.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { Nav, type Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { logger } from "../../../platform/log/log.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import type { BatchSelectionDialogBoxProps } from "./batch_selection_dialog_box.tsx";

const log = logger("batch_selection");

/** The banner title when the dialog's code cannot be loaded (offline, or a newer build deployed). */
export const DIALOG_UNAVAILABLE = "Unable to open batch selection";

type DialogModule = { readonly BatchSelectionDialogBox: ComponentType<BatchSelectionDialogBoxProps> };

export async function showBatchSelectionDialog(
  userInfo?: UserInfo,
  navigator: Navigator = Nav,
  load: () => Promise<DialogModule> = () => import("./batch_selection_dialog_box.tsx"),
): Promise<UserInfo | undefined> {
  let module: DialogModule;
  try {
    module = await load();
  } catch (error) {
    // Without this the button pressed would seem to do nothing at all.
    log.error("The batch selection dialog could not be loaded", error);
    new Message(DIALOG_UNAVAILABLE, failureSentence(error, { service: "The server" }));
    return undefined;
  }
  const { BatchSelectionDialogBox } = module;
  return navigator.dialog<UserInfo>(() => <BatchSelectionDialogBox userInfo={userInfo} />);
}
