/**
 * The folder listing (`bodyBuilder`): a progress bar until the index is loaded, then the
 * entries of the folder shown. Every change of the folder asks for a fresh listing; the old
 * entries stay until it arrives. Only the rows in view are in the document, so an index of tens
 * of thousands of rows scrolls as smoothly as a short one.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useMemo, useRef } from "react";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { logger } from "../../../../platform/log/log.ts";
import type { ResourcesController } from "../../controllers/resources_controller.ts";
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
  // The worksheet may list one path twice; a key must still name one row only. Made once per
  // listing: the list asks for every row's key whenever a drawn row's height is measured.
  const keys = useMemo(() => entries.map((entry, index) => `${index}:${entry.path}`), [entries]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: (index) => keys[index] ?? index,
    overscan: 8,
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
      <ul className="tw-resources-list" aria-label={path} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const entry = entries[row.index];
          if (!entry) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="tw-resources-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ResourceTile entry={entry} controller={controller} />
              <hr className="tw-resources-divider" />
            </li>
          );
        })}
      </ul>
    </div>
  );
});
