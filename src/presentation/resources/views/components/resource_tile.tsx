/**
 * One entry of the folder listing. A folder opens on a tap. A file opens outside the app on a
 * tap and in a browser tab on a long press; an office document shows its size on the right,
 * any other file its size under the name and a "Preview" button.
 */

import { memo, useCallback, useRef } from "react";
import {
  type IndexEntity,
  IndexFile,
  IndexFolder,
} from "../../../../global/models/resources/resources_entities.ts";
import { Tooltip } from "../../../../platform/ui/tooltip/tooltip.tsx";
import type { ResourcesController } from "../../controllers/resources_controller.ts";
import { EntryIconImage, leadingIcon } from "./leading_icon.tsx";
import { PREVIEW_ICON } from "./leading_icon_table.ts";
import { useLongPress } from "./long_press.ts";
import { launchFile, prevDoc } from "./open_links.ts";

export const PREVIEW_LABEL = "Preview";

export interface ResourceTileProps {
  readonly entry: IndexEntity;
  readonly controller: ResourcesController;
  /** The entry's place in the listing (the row's `data-index`). */
  readonly index: number;
  /** Ref of the list's row (its virtualizer measures it). */
  readonly rowRef: (element: HTMLElement | null) => void;
}

/**
 * The list row of an entry. Drawn again only for another entry; the parts that look the same
 * for every file (the icon of a type, the Preview button) are not drawn again even then.
 */
export const ResourceTile = memo(function ResourceTile({
  entry,
  controller,
  index,
  rowRef,
}: ResourceTileProps) {
  const file = entry instanceof IndexFile ? entry : undefined;
  const shown = useRef(entry);
  shown.current = entry;
  // The same function for every entry the row draws: it opens the one drawn now.
  const preview = useCallback(() => {
    const current = shown.current;
    if (current instanceof IndexFile) void prevDoc(current.link);
  }, []);
  const longPress = useLongPress(file ? preview : undefined, entry.path);
  const office = file !== undefined && controller.showPreview(entry.name);
  const size = file ? controller.kiloBytesToString(file.size) : undefined;

  const open = () => {
    if (file) void launchFile(file.link);
    else if (entry instanceof IndexFolder) controller.openFolder(entry);
  };

  return (
    <li ref={rowRef} data-index={index} className="tw-resources-row tw-resource-tile" data-kind={entry.kind}>
      <button type="button" className="tw-list-tile tw-resource-tile__main" onClick={open} {...longPress}>
        {leadingIcon(entry.name, entry.kind === "folder")}
        <span className="tw-list-tile__text">
          <span className="tw-list-tile__title tw-resource-tile__name">{entry.name}</span>
          {file && !office && <span className="tw-list-tile__subtitle">{size}</span>}
        </span>
        {office && <span className="tw-list-tile__trailing tw-resource-tile__size">{size}</span>}
      </button>
      {file && !office && <PreviewButton onPress={preview} />}
    </li>
  );
});

const PreviewButton = memo(function PreviewButton({ onPress }: { onPress: () => void }) {
  return (
    <Tooltip message={PREVIEW_LABEL}>
      <button
        type="button"
        className="tw-icon-button tw-resource-tile__preview"
        aria-label={PREVIEW_LABEL}
        onClick={onPress}
      >
        <EntryIconImage icon={PREVIEW_ICON} />
      </button>
    </Tooltip>
  );
});
