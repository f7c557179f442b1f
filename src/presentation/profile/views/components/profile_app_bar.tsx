/** The profile's transparent app bar: back, then share and about. */

import { faCircleInfo } from "@fortawesome/free-solid-svg-icons/faCircleInfo";
import { faShareNodes } from "@fortawesome/free-solid-svg-icons/faShareNodes";
import type { Navigator } from "../../../../platform/app_framework/navigation/navigator.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import { showAppInfoDialog } from "../../../shared/app_info_dialog.tsx";
import { BackButton } from "../../../shared/back_button.tsx";
import type { ProfileController } from "../../controllers/profile_controller.ts";

export function ProfileAppBar({
  controller,
  navigator,
}: {
  controller: ProfileController;
  navigator: Navigator;
}) {
  return (
    <header className="tw-app-bar tw-app-bar--transparent tw-profile-app-bar">
      <BackButton className="tw-profile-app-bar__back" navigator={navigator} />
      <span className="tw-app-bar__title" />
      <span className="tw-app-bar__actions">
        <button
          type="button"
          className="tw-icon-button"
          aria-label="Share"
          onClick={() => void controller.share()}
        >
          <Icon icon={faShareNodes} />
        </button>
        <button
          type="button"
          className="tw-icon-button"
          aria-label="About"
          onClick={() => void showAppInfoDialog(navigator, () => controller.getAppVersion())}
        >
          <Icon icon={faCircleInfo} />
        </button>
      </span>
    </header>
  );
}
