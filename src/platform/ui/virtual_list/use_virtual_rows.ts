/**
 * A virtualized list for a view: only the rows in its scroller's window (and `overscan` either
 * side) are drawn. The view draws rows `first` to `end - 1`, in order, as the list element's
 * children, each with its index as `data-index`, `keyOf(index)` as its key and `rowRef` as its
 * ref; the list element takes `listRef`. Rows may be of any height, and change it (an opened
 * tile): they are measured. A row's element is kept by its place in the window and draws other
 * items as the list scrolls, so a row's component must take its state from its props (or reset
 * it when they change), and draw a changed item without transitions meant for a change of the
 * item's own state.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { type RowRange, RowWindow } from "./row_window.ts";

export interface VirtualRowsOptions {
  readonly count: number;
  /**
   * Stands for what the rows show (the list itself, say): when it changes, the rows are taken
   * for other items and measured afresh.
   */
  readonly items: unknown;
  readonly scroller: RefObject<HTMLElement | null>;
  /** Assumed height of a row not yet drawn. */
  readonly estimateSize: number;
  readonly overscan: number;
}

export interface VirtualRows extends RowRange {
  readonly listRef: (element: HTMLElement | null) => void;
  readonly rowRef: (element: HTMLElement | null) => void;
  /** The key of the row at an index. */
  readonly keyOf: (index: number) => number;
}

export function useVirtualRows({
  count,
  items,
  scroller,
  estimateSize,
  overscan,
}: VirtualRowsOptions): VirtualRows {
  const [rows] = useState(() => new RowWindow(count, { estimateSize, overscan }));
  const shown = useRef(items);
  if (shown.current !== items || rows.count !== count) {
    shown.current = items;
    rows.reset(count);
  }
  const range = useSyncExternalStore(rows.subscribe, rows.current);

  // The scroller may be an element of the view around this one, whose ref is set by then.
  useLayoutEffect(() => rows.attachScroller(scroller.current));
  useEffect(() => () => rows.dispose(), [rows]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the padding follows every change of the drawn rows
  useLayoutEffect(() => rows.place(), [rows, range, items]);

  return { ...range, listRef: rows.attachList, rowRef: rows.attachRow, keyOf: rows.keyOf };
}
