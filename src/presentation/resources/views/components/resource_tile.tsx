/**
 * One entry of the folder listing. A folder opens on a tap. A file opens outside the app on a
 * tap and in a browser tab on a long press; an office document shows its size on the right,
 * any other file its size under the name and a "Preview" button.
 */

import { memo } from "react";
import {
  type IndexEntity,
  IndexFile,
  IndexFolder,
} from "../../../../global/models/resources/resources_entities.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import { Tooltip } from "../../../../platform/ui/tooltip/tooltip.tsx";
import type { ResourcesController } from "../../controllers/resources_controller.ts";
import { leadingIcon } from "./leading_icon.tsx";
import { PREVIEW_ICON } from "./leading_icon_table.ts";
import { useLongPress } from "./long_press.ts";
import { launchFile, prevDoc } from "./open_links.ts";

export const PREVIEW_LABEL = "Preview";

export interface ResourceTileProps {
  readonly entry: IndexEntity;
  readonly controller: ResourcesController;
}

/** Drawn again only for another entry: a list scrolled by a row leaves its other tiles as they are. */
export const ResourceTile = memo(function ResourceTile({ entry, controller }: ResourceTileProps) {
  const file = entry instanceof IndexFile ? entry : undefined;
  const longPress = useLongPress(file ? () => void prevDoc(file.link) : undefined, entry.path);
  const office = file !== undefined && controller.showPreview(entry.name);
  const size = file ? controller.kiloBytesToString(file.size) : undefined;

  const open = () => {
    if (file) void launchFile(file.link);
    else if (entry instanceof IndexFolder) controller.openFolder(entry);
  };

  return (
    <div className="tw-resource-tile" data-kind={entry.kind}>
      <button type="button" className="tw-list-tile tw-resource-tile__main" onClick={open} {...longPress}>
        <span className="tw-list-tile__leading tw-resource-tile__icon">
          {leadingIcon(entry.name, entry.kind === "folder")}
        </span>
        <span className="tw-list-tile__text">
          <span className="tw-list-tile__title tw-resource-tile__name">{entry.name}</span>
          {file && !office && <span className="tw-list-tile__subtitle">{size}</span>}
        </span>
        {office && <span className="tw-list-tile__trailing tw-resource-tile__size">{size}</span>}
      </button>
      {file && !office && (
        <Tooltip message={PREVIEW_LABEL}>
          <button
            type="button"
            className="tw-icon-button tw-resource-tile__preview"
            aria-label={PREVIEW_LABEL}
            onClick={() => void prevDoc(file.link)}
          >
            <Icon icon={PREVIEW_ICON.icon} style={{ color: PREVIEW_ICON.colour }} />
          </button>
        </Tooltip>
      )}
    </div>
  );
});
