/**
 * The top bar (`appBar`): the database-loading icon, which turns into a back arrow inside a
 * folder once the spreadsheet has been opened; the title; the user's picture opening the
 * profile; the leaf behind it all.
 */

import { faArrowLeft } from "@fortawesome/free-solid-svg-icons/faArrowLeft";
import { Nav } from "../../../../platform/app_framework/navigation/navigator.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import { VectorImage } from "../../../../platform/ui/vector_image/vector_image.tsx";
import { LoadingDatabaseIcon } from "../../../shared/loading_database_icon.tsx";
import { ProfileButton } from "../../../shared/profile_button.tsx";
import { type ResourcesController, ROOT_PATH } from "../../controllers/resources_controller.ts";

export const RESOURCES_TITLE = "Resources";
const LEAF_SRC = `${import.meta.env.BASE_URL}assets/svg/app_bar_leaf.svg`;

/** The folders from the root down to the one shown ("Resources/Notes/Sem 4/" gives Notes, Sem 4). */
export function folderTrail(path: string): string[] {
  const below = path.startsWith(ROOT_PATH) ? path.slice(ROOT_PATH.length) : path;
  return below.split("/").filter((name) => name !== "");
}

/** The back arrow: up one folder; at the root, closes the screen when there is one below. */
export function goBack(controller: ResourcesController): void {
  if (controller.backButtonController() && Nav.canPop) Nav.back();
}

export const ResourcesAppBar = observer(function ResourcesAppBar({
  controller,
}: {
  controller: ResourcesController;
}) {
  const folders = folderTrail(controller.currentPath.value);
  const arrow = controller.isInsideFolder ? (
    <button type="button" className="tw-icon-button" aria-label="Back" onClick={() => goBack(controller)}>
      <Icon icon={faArrowLeft} />
    </button>
  ) : null;
  return (
    <header className="tw-app-bar tw-resources-app-bar">
      <VectorImage
        src={LEAF_SRC}
        className="tw-resources-leaf"
        colour="color-mix(in srgb, var(--tw-primary) 20%, transparent)"
      />
      <span className="tw-resources-app-bar__leading">
        <LoadingDatabaseIcon load={controller.spreadsheetLoad} replacement={arrow} />
      </span>
      <div className="tw-resources-app-bar__title">
        <h1 className="tw-app-bar__title tw-app-bar__title--centre tw-resources-title">{RESOURCES_TITLE}</h1>
        {folders.length > 0 && <p className="tw-resources-crumbs">{folders.join(" › ")}</p>}
      </div>
      <span className="tw-app-bar__actions">
        <ProfileButton />
      </span>
    </header>
  );
});
