/**
 * Opens the batch selection dialog as a modal that fades and scales in. Settles with the saved
 * record, or undefined when the dialog was cancelled or dismissed. The dialog's code is loaded
 * when it is first opened: most starts of the app never show it.
 */
import { Nav, type Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";

export async function showBatchSelectionDialog(
  userInfo?: UserInfo,
  navigator: Navigator = Nav,
): Promise<UserInfo | undefined> {
  const { BatchSelectionDialogBox } = await import("./batch_selection_dialog_box.tsx");
  return navigator.dialog<UserInfo>(() => <BatchSelectionDialogBox userInfo={userInfo} />);
}
