/**
 * Which rows of a long list are in the document: those in its scroller's window and a few either
 * side. The drawn rows stand in the list's normal flow below a top padding as tall as the rows
 * above them, and the list is as tall as all its rows; so a row that grows pushes the rows below
 * it by itself, and only the padding and the height are ever written. Rows are measured as they
 * are drawn and whenever they change size; a row above the window that turns out taller or
 * shorter than assumed moves the scroll position with it, so what is on screen stays put.
 *
 * A row's element is kept by its place in the window (`keyOf`): as the list scrolls, the
 * elements stay where they are in the document and are drawn afresh for the items that now
 * stand there. None is made, dropped or moved (moving an element makes the browser style and lay
 * it out from nothing), so a fast scroll costs only the changed texts. The keyboard focus stays
 * with its item: it moves to the element that draws the item now, and is let go of when the
 * item is no longer drawn.
 */
import { RowSizes } from "./row_sizes.ts";

export interface RowRange {
  /** The first row drawn. */
  readonly first: number;
  /** One past the last row drawn. */
  readonly end: number;
}

export interface RowWindowOptions {
  /** Assumed height of a row not yet measured. */
  readonly estimateSize: number;
  /** Rows drawn beyond each edge of the window. */
  readonly overscan: number;
}

const NOTHING: RowRange = { first: 0, end: 0 };

/** The row an element stands for, from its `data-index`. */
function rowIndexOf(element: Element): number {
  const text = element.getAttribute("data-index");
  return text === null ? -1 : Number(text);
}

export class RowWindow {
  private sizes: RowSizes;
  private range: RowRange = NOTHING;
  private scroller: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  /** Where the list starts inside the scroller's content. */
  private listTop = 0;
  private viewport = 0;
  /**
   * The most rows drawn at once at this window's height: as many are drawn from then on, so a
   * scroll hands every element on to another item and makes or drops none.
   */
  private slots = 0;
  /** Whether the rows not yet measured are assumed as tall as the first rows measured. */
  private estimated = false;
  /** The row that holds the keyboard focus, the index it stood for then, and where in it the focus is. */
  private focused: { row: HTMLElement; index: number; path: readonly number[] } | undefined;
  private readonly listeners = new Set<() => void>();
  /** The rows drawn: the index each stood for when last placed, and its height then (0: not yet known). */
  private readonly rows = new Map<HTMLElement, { index: number; size: number }>();
  private readonly observer: ResizeObserver | undefined;

  constructor(
    count: number,
    private readonly options: RowWindowOptions,
  ) {
    this.sizes = new RowSizes(count, options.estimateSize);
    this.observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => this.measured(entries))
        : undefined;
    this.range = this.compute();
  }

  get count(): number {
    return this.sizes.count;
  }

  /** The rows to draw; the same object until they change. */
  readonly current = (): RowRange => this.range;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The rows now stand for other items (another list, another order): every size is assumed again. */
  reset(count: number): void {
    this.sizes = new RowSizes(count, this.options.estimateSize);
    this.estimated = false;
    this.focused = undefined;
    this.range = this.compute();
    // Rows kept in the document are measured again once they are drawn.
    for (const seen of this.rows.values()) seen.index = -1;
  }

  /** Ref of the element that scrolls (the list sits at the top of its content). */
  readonly attachScroller = (element: HTMLElement | null): void => {
    if (this.scroller === element) return;
    if (this.scroller) {
      this.scroller.removeEventListener("scroll", this.scrolled);
      this.observer?.unobserve(this.scroller);
    }
    this.scroller = element;
    if (!element) return;
    element.addEventListener("scroll", this.scrolled, { passive: true });
    this.observer?.observe(element);
    if (this.observer) {
      // Measured when the page is next laid out anyway (reading it now would lay the page out on
      // the spot, in the same task as the render): until then as tall as the browser's window,
      // scrolled to the top.
      this.viewport ||= globalThis.innerHeight ?? 0;
      this.update(0);
    } else {
      this.viewport = element.clientHeight;
      this.measureListTop();
      this.update();
    }
  };

  /** Ref of the list element: its top padding and height are set here. */
  readonly attachList = (element: HTMLElement | null): void => {
    if (this.list === element) return;
    this.list?.removeEventListener("focusin", this.focusMoved);
    this.list = element;
    if (!element) return;
    // The browser's own scroll anchoring would move the scroll position a second time.
    element.style.overflowAnchor = "none";
    // The padding comes on top of the height: the list is as tall as its rows wherever it is
    // scrolled to (the app's boxes otherwise count their padding in their height).
    element.style.boxSizing = "content-box";
    element.addEventListener("focusin", this.focusMoved);
    if (!this.observer) this.measureListTop();
    this.place();
  };

  /** Ref of each drawn row, which carries its index as `data-index`. */
  readonly attachRow = (element: HTMLElement | null): void => {
    if (!element || this.rows.has(element)) return;
    this.rows.set(element, { index: rowIndexOf(element), size: 0 });
    this.observer?.observe(element);
  };

  /**
   * The key of the row at `index`: its place in the window. Scrolling draws other items in the
   * same elements rather than making new ones or moving them.
   */
  readonly keyOf = (index: number): number => index - this.range.first;

  /**
   * After the drawn rows changed: the padding and height follow them, rows gone are let go of.
   * An element that now draws another row is measured for it. When the row is assumed as tall
   * as the element already is, the observer (which reports changes of size only) tells if it
   * turns out otherwise; else the element is observed afresh, which reports its height whether
   * it changed or not. So a fast scroll over rows of one height measures none of them again.
   */
  place(): void {
    this.keepFocus();
    for (const [row, seen] of this.rows) {
      if (!row.isConnected) {
        this.observer?.unobserve(row);
        this.rows.delete(row);
        continue;
      }
      const index = rowIndexOf(row);
      if (index === seen.index) continue;
      seen.index = index;
      if (seen.size > 0 && index >= 0 && index < this.sizes.count && this.sizes.sizeOf(index) === seen.size)
        continue;
      this.observer?.unobserve(row);
      this.observer?.observe(row);
    }
    const list = this.list;
    if (list) {
      const above = this.sizes.offsetOf(this.range.first);
      list.style.paddingTop = `${above}px`;
      list.style.height = `${Math.max(0, this.sizes.total - above)}px`;
    }
  }

  /** Stops listening to the scroller and measuring; attaching again starts over. */
  dispose(): void {
    this.attachScroller(null);
    this.observer?.disconnect();
    this.rows.clear();
  }

  private readonly scrolled = (): void => this.update();

  private readonly focusMoved = (event: FocusEvent): void => {
    const target = event.target as Element | null;
    const row = target?.closest<HTMLElement>("[data-index]");
    this.focused = row && target ? { row, index: rowIndexOf(row), path: pathTo(row, target) } : undefined;
  };

  /**
   * Focus stays with its item, not with the element that drew it: once that element draws
   * another item, the focus moves to the same place in the element that draws the item now, or
   * is let go of when none does.
   */
  private keepFocus(): void {
    const focused = this.focused;
    if (!focused || rowIndexOf(focused.row) === focused.index) return;
    this.focused = undefined;
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !focused.row.contains(active)) return;
    let now: HTMLElement | undefined;
    for (const row of this.rows.keys()) if (row.isConnected && rowIndexOf(row) === focused.index) now = row;
    const target = now && follow(now, focused.path);
    if (target instanceof HTMLElement && target.tagName === active.tagName)
      target.focus({ preventScroll: true });
    else active.blur();
  }

  private measureListTop(): void {
    const { scroller, list } = this;
    if (!scroller || !list) return;
    this.listTop =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  private scrollOffset(): number {
    return Math.max(0, (this.scroller?.scrollTop ?? 0) - this.listTop);
  }

  /** `top`: the scroll offset into the list, when known (reading it may lay the page out). */
  private compute(top = this.scrollOffset()): RowRange {
    const { count } = this.sizes;
    if (count === 0) return NOTHING;
    const { overscan } = this.options;
    const from = Math.max(0, this.sizes.indexAt(top) - overscan);
    const to = Math.min(count, this.sizes.indexAt(top + this.viewport) + 1 + overscan);
    this.slots = Math.min(count, Math.max(this.slots, to - from));
    const end = Math.min(count, from + this.slots);
    return { first: end - this.slots, end };
  }

  /**
   * `covered`: after a measurement, the rows drawn stay while they still cover the window (rows
   * found shorter than assumed leave some to spare): drawing fewer would only lay the page out a
   * second time in the same frame. The next scroll draws the window as it is.
   */
  private update(top?: number, covered = false): void {
    const next = this.compute(top);
    const { range } = this;
    if (next.first === range.first && next.end === range.end) return;
    if (covered && range.first <= next.first && next.end <= range.end) return;
    this.range = next;
    for (const listener of this.listeners) listener();
  }

  private measured(entries: readonly ResizeObserverEntry[]): void {
    const scrolled = this.scroller?.scrollTop ?? 0;
    const top = Math.max(0, scrolled - this.listTop);
    const anchor = this.sizes.indexAt(top);
    const anchorTop = this.sizes.offsetOf(anchor);
    const heights: number[] = [];
    let changed = false;
    for (const entry of entries) {
      const { target } = entry;
      if (target === this.scroller) {
        const height = (target as HTMLElement).clientHeight;
        // A window of another height (or shorter than assumed) is drawn in as many rows as it holds.
        if (height !== this.viewport) this.slots = 0;
        this.viewport = height;
        this.measureListTop();
        changed = true;
        continue;
      }
      if (!target.isConnected) continue;
      const index = rowIndexOf(target);
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      const seen = this.rows.get(target as HTMLElement);
      if (seen) seen.size = size;
      if (index < 0 || index >= this.sizes.count || size === 0) continue;
      heights.push(size);
      if (this.sizes.set(index, size) !== 0) changed = true;
    }
    if (!this.estimated && heights.length > 0) {
      // The rows still to come are most likely as tall as most of the first ones: assumed so, a
      // fast scroll draws rows that fit where they were expected and lays the list out once.
      this.estimated = true;
      this.sizes.reestimate(mostCommon(heights));
      // As many rows as the window holds at that height (the rows drawn stay until it scrolls).
      this.slots = 0;
      changed = true;
    }
    if (!changed) return;
    // The row at the top of the window stays where it is on screen.
    const shift = this.sizes.offsetOf(anchor) - anchorTop;
    // Everything is read by now; from here on only written, so the page is laid out once.
    this.place();
    if (shift !== 0 && this.scroller) this.scroller.scrollTop = scrolled + shift;
    this.update(Math.max(0, scrolled + shift - this.listTop), true);
  }
}

/** The child positions that lead from `root` down to `target`. */
function pathTo(root: Element, target: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = target; node && node !== root; node = node.parentElement) {
    path.unshift(node.parentElement ? Array.prototype.indexOf.call(node.parentElement.children, node) : 0);
  }
  return path;
}

function follow(root: Element, path: readonly number[]): Element | undefined {
  let node: Element | undefined = root;
  for (const position of path) node = node?.children[position];
  return node;
}

/** The value that occurs most often (the first of them on a tie). */
function mostCommon(values: readonly number[]): number {
  const counts = new Map<number, number>();
  let best = values[0] as number;
  for (const value of values) {
    const count = (counts.get(value) ?? 0) + 1;
    counts.set(value, count);
    if (count > (counts.get(best) ?? 0)) best = value;
  }
  return best;
}
