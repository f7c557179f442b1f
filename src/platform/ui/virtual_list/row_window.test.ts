// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RowWindow } from "./row_window.ts";

/** Stands in for the browser's ResizeObserver: the test says when elements have a size. */
class FakeResizeObserver {
  static last: FakeResizeObserver | undefined;
  readonly observed: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  unobserve(): void {}
  disconnect(): void {}
  report(sizes: readonly [Element, number][]): void {
    const entries = sizes.map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] }));
    this.callback(entries as never, this as never);
  }
}

const VIEWPORT = 300;
const ROW = 50;
let scroller: HTMLElement;
let list: HTMLElement;

beforeEach(() => {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  // The window the scroller is assumed to fill until it is measured.
  vi.stubGlobal("innerHeight", VIEWPORT);
  scroller = document.createElement("div");
  Object.defineProperty(scroller, "clientHeight", { value: VIEWPORT });
  list = document.createElement("ul");
  scroller.append(list);
  document.body.append(scroller);
});
afterEach(() => {
  scroller.remove();
  vi.unstubAllGlobals();
});

function windowOf(count: number): RowWindow {
  const rows = new RowWindow(count, { estimateSize: ROW, overscan: 2 });
  rows.attachList(list);
  rows.attachScroller(scroller);
  return rows;
}

function scrollTo(top: number): void {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event("scroll"));
}

/** Draws the rows of the window as a view would, and lets the window place them. */
function draw(rows: RowWindow): HTMLElement[] {
  const { first, end } = rows.current();
  list.replaceChildren();
  const drawn: HTMLElement[] = [];
  for (let index = first; index < end; index++) {
    const row = document.createElement("li");
    row.dataset.index = String(index);
    list.append(row);
    rows.attachRow(row);
    drawn.push(row);
  }
  rows.place();
  return drawn;
}

describe("the rows a long list draws", () => {
  it("are those in the scroller's window and a few either side, told to the view as it scrolls", () => {
    const rows = windowOf(1000);
    const told = vi.fn();
    rows.subscribe(told);
    expect(rows.current()).toEqual({ first: 0, end: 9 });

    scrollTo(1000);
    expect(told).toHaveBeenCalledTimes(1);
    expect(rows.current()).toEqual({ first: 18, end: 29 });
    // The list is as tall as its rows, the rows above the window standing in as padding.
    draw(rows);
    expect(list.style.paddingTop).toBe(`${18 * ROW}px`);
    expect(list.style.height).toBe(`${(1000 - 18) * ROW}px`);

    scrollTo(1010);
    expect(told).toHaveBeenCalledTimes(1);
    scrollTo(1000 * ROW - VIEWPORT);
    expect(rows.current()).toEqual({ first: 989, end: 1000 });
  });

  it("follow the scroller's position once the page is laid out, not as it is attached", () => {
    // Reading the position on attaching would lay the page out in the middle of its render.
    scroller.scrollTop = 1000;
    // The list at the top of the scroller's content, moved up by its scroll (as a browser lays it out).
    list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    const rows = windowOf(1000);
    expect(rows.current()).toEqual({ first: 0, end: 9 });
    FakeResizeObserver.last?.report([[scroller, VIEWPORT]]);
    expect(rows.current()).toEqual({ first: 18, end: 29 });
  });

  it("draw as many rows as the browser's window holds until the scroller is measured, then as it holds", () => {
    vi.stubGlobal("innerHeight", 2 * VIEWPORT);
    const rows = windowOf(1000);
    expect(rows.current()).toEqual({ first: 0, end: 15 });
    // The rows drawn cover the smaller window: they stay until it scrolls.
    FakeResizeObserver.last?.report([[scroller, VIEWPORT]]);
    expect(rows.current()).toEqual({ first: 0, end: 15 });
    scrollTo(ROW);
    expect(rows.current()).toEqual({ first: 0, end: 10 });
  });

  it("draw every window in as many rows as ever, each kept by its place, so scrolling makes and drops no elements", () => {
    const rows = windowOf(1000);
    for (const top of [1000, 0, 1020, 7777, 49_700, 300]) {
      scrollTo(top);
      const { first, end } = rows.current();
      expect(end - first).toBe(11);
      const keys = Array.from({ length: end - first }, (_, offset) => rows.keyOf(first + offset));
      expect(keys).toEqual(Array.from({ length: end - first }, (_, offset) => offset));
    }
  });

  it("keep the rows drawn while they cover the window after a measurement, and draw the window as it is at the next scroll", () => {
    const rows = windowOf(1000);
    const told = vi.fn();
    rows.subscribe(told);
    expect(rows.current()).toEqual({ first: 0, end: 9 });
    // Twice as tall as assumed: fewer would do, but the nine drawn still cover the window.
    FakeResizeObserver.last?.report(draw(rows).map((row) => [row, ROW * 2]));
    expect(told).not.toHaveBeenCalled();
    expect(rows.current()).toEqual({ first: 0, end: 9 });
    scrollTo(2 * ROW);
    expect(rows.current()).toEqual({ first: 0, end: 7 });

    // Half as tall in another list: the window needs rows that are not drawn.
    scrollTo(0);
    rows.reset(1000);
    FakeResizeObserver.last?.report(draw(rows).map((row) => [row, ROW / 2]));
    expect(rows.current()).toEqual({ first: 0, end: 15 });
  });

  it("move the scroll position by what rows above the window turn out to differ, so the view stays put", () => {
    const rows = windowOf(1000);
    scrollTo(1000);
    const drawn = draw(rows);
    const at = (index: number) => drawn.find((row) => row.dataset.index === String(index)) as HTMLElement;
    // Drawn first as tall as assumed; then some turn out otherwise.
    FakeResizeObserver.last?.report(drawn.map((row) => [row, ROW]));
    expect(scroller.scrollTop).toBe(1000);
    FakeResizeObserver.last?.report([
      [at(18), 80],
      [at(19), 20],
      [at(19), 75],
      [at(20), 90],
      [at(25), 10],
    ]);
    expect(scroller.scrollTop).toBe(1000 + 30 + 25);
    expect(list.style.height).toBe(`${1000 * ROW + 30 + 25 + 40 - 40 - 18 * ROW}px`);
  });

  it("assume the rows not yet measured as tall as most of the first rows measured, once for each list", () => {
    const rows = windowOf(1000);
    const first = draw(rows);
    FakeResizeObserver.last?.report(first.map((row, index) => [row, index === 0 ? 90 : 62]));
    expect(list.style.height).toBe(`${90 + 999 * 62}px`);
    // Rows measured later change what they change, and nothing else.
    scrollTo(62 * 100);
    const later = draw(rows);
    FakeResizeObserver.last?.report([[later[0] as HTMLElement, 70]]);
    const above = 90 + (rows.current().first - 1) * 62;
    expect(list.style.paddingTop).toBe(`${above}px`);
    expect(list.style.height).toBe(`${90 + 998 * 62 + 70 - above}px`);
    // Other items: assumed as the view said, until their first rows are measured.
    scrollTo(0);
    rows.reset(10);
    rows.place();
    expect(list.style.height).toBe(`${10 * ROW}px`);
  });

  it("measure the rows again when they stand for other items", () => {
    const rows = windowOf(1000);
    const [row] = draw(rows);
    const observer = FakeResizeObserver.last as FakeResizeObserver;
    const observations = () => observer.observed.filter((element) => element === row).length;
    expect(observations()).toBe(1);
    rows.place();
    expect(observations()).toBe(1);

    // The element now draws another row, before it was ever measured.
    (row as HTMLElement).dataset.index = "11";
    rows.place();
    expect(observations()).toBe(2);

    rows.reset(40);
    rows.place();
    expect(observations()).toBe(3);
    expect(list.style.height).toBe(`${40 * ROW}px`);
  });

  it("observe an element afresh for its next row only when that row is assumed of another height than the element's", () => {
    const rows = windowOf(1000);
    const drawn = draw(rows);
    const observer = FakeResizeObserver.last as FakeResizeObserver;
    observer.report(drawn.map((row, index) => [row, index === 0 ? 90 : ROW]));
    const [tall, short] = drawn as [HTMLElement, HTMLElement];
    const observations = (row: HTMLElement) => observer.observed.filter((element) => element === row).length;
    const height = list.style.height;

    // Rows of the common height, drawn by an element of that height: the observer tells if they differ.
    short.dataset.index = "500";
    rows.place();
    expect(observations(short)).toBe(1);
    // A row assumed shorter than the element that now draws it: observed afresh, so it is measured.
    tall.dataset.index = "501";
    rows.place();
    expect(observations(tall)).toBe(2);
    expect(list.style.height).toBe(height);
  });

  it("move the focus with its item to the element that draws it now, and let go of it once none does", () => {
    const rows = windowOf(1000);
    const drawn = draw(rows);
    for (const row of drawn) row.append(document.createElement("button"), document.createElement("button"));
    const second = (row: HTMLElement | undefined) => row?.children[1] as HTMLElement;
    second(drawn[2]).focus();
    rows.place();
    expect(document.activeElement).toBe(second(drawn[2]));

    // Scrolled on by a row: each element draws the item after the one it drew.
    const redraw = (shift: number) => {
      for (const row of drawn) row.dataset.index = String(Number(row.dataset.index) + shift);
      rows.place();
    };
    redraw(1);
    expect(document.activeElement).toBe(second(drawn[1]));
    redraw(20);
    expect(drawn.some((row) => row.contains(document.activeElement))).toBe(false);
  });
});
