/**
 * The folder listing (`bodyBuilder`): a progress bar until the index is loaded, then the
 * entries of the folder shown. Every change of the folder asks for a fresh listing; the old
 * entries stay until it arrives. Only the rows in view are in the document, so an index of tens
 * of thousands of rows scrolls as smoothly as a short one.
 */
import { useEffect, useRef } from "react";
import { currentTheme } from "../../../../global/theme/active_theme.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { logger } from "../../../../platform/log/log.ts";
import { useVirtualRows } from "../../../../platform/ui/virtual_list/use_virtual_rows.ts";
import type { ResourcesController } from "../../controllers/resources_controller.ts";
import { ResourceIconColours, resourceIconColours } from "./leading_icon.tsx";
import { ResourceTile } from "./resource_tile.tsx";

const log = logger("resources:list");

export const NO_ENTRIES_TEXT = "No files or directories found";

/** A tile with one line of title; tiles with a subtitle are measured when drawn. */
const ESTIMATED_ROW_PX = 58;

export const ResourcesList = observer(function ResourcesList({
  controller,
}: {
  controller: ResourcesController;
}) {
  const isLoaded = controller.isLoaded.value;
  const path = controller.currentPath.value;

  useEffect(() => {
    if (!isLoaded) return;
    controller
      .getList(path)
      .catch((error: unknown) => log.debug(`The folder ${path} could not be listed`, error));
  }, [controller, isLoaded, path]);

  if (!isLoaded) return <div className="tw-progress-bar" role="progressbar" aria-label="Loading resources" />;
  return <EntryList controller={controller} path={path} />;
});

const EntryList = observer(function EntryList({
  controller,
  path,
}: {
  controller: ResourcesController;
  path: string;
}) {
  const entries = controller.entries.value;
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualRows({
    count: entries.length,
    items: entries,
    scroller,
    estimateSize: ESTIMATED_ROW_PX,
    overscan: 2,
  });

  // A new folder starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs only when the folder changes
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [path]);

  if (entries.length === 0) {
    return (
      <div className="tw-centre tw-resources-empty">
        <p>{NO_ENTRIES_TEXT}</p>
      </div>
    );
  }
  return (
    <div ref={scroller} className="tw-resources-scroller">
      <ResourceIconColours.Provider value={resourceIconColours(currentTheme().colours)}>
        <ul ref={rows.listRef} className="tw-resources-list" aria-label={path}>
          {entries.slice(rows.first, rows.end).map((entry, offset) => {
            const index = rows.first + offset;
            return (
              <ResourceTile
                key={rows.keyOf(index)}
                entry={entry}
                controller={controller}
                index={index}
                rowRef={rows.rowRef}
              />
            );
          })}
        </ul>
      </ResourceIconColours.Provider>
    </div>
  );
});
