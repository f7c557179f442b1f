/**
 * A vertically scrolling list of months that opens at a given month and loads further months
 * as it is scrolled up or down, always one month beyond what is visible. Months loaded before
 * the visible ones keep the view where it was (the scroll position follows their height).
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type CalendarMonth, type MonthSpan, monthsToLoad } from "./calendar_rules.ts";

export interface PagedVerticalCalendarProps {
  readonly months: readonly CalendarMonth[];
  /** The position in `months` to open at. */
  readonly openIndex: number;
  readonly monthBuilder: (month: CalendarMonth) => ReactNode;
  readonly className?: string;
}

/** Whether the element is rendered (not inside a hidden page). */
function isOnScreen(element: HTMLElement): boolean {
  if (element.clientHeight === 0) return false;
  return typeof element.checkVisibility === "function" ? element.checkVisibility() : true;
}

function visibleSpan(scroller: HTMLElement, items: Map<number, HTMLElement>): MonthSpan | undefined {
  const view = scroller.getBoundingClientRect();
  let first: number | undefined;
  let last: number | undefined;
  for (const [index, element] of items) {
    const box = element.getBoundingClientRect();
    if (box.bottom > view.top && box.top < view.bottom) {
      first = first === undefined ? index : Math.min(first, index);
      last = last === undefined ? index : Math.max(last, index);
    }
  }
  return first === undefined || last === undefined ? undefined : { first, last };
}

export function PagedVerticalCalendar({
  months,
  openIndex,
  monthBuilder,
  className,
}: PagedVerticalCalendarProps) {
  const count = months.length;
  const [span, setSpan] = useState<MonthSpan>(() =>
    monthsToLoad({ first: openIndex, last: openIndex }, { first: openIndex, last: openIndex }, count),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const items = useRef(new Map<number, HTMLElement>());
  const anchor = useRef<{ index: number; top: number } | undefined>(undefined);
  const opened = useRef(false);

  const update = useCallback(() => {
    const element = scroller.current;
    if (!element || !opened.current) return;
    const visible = visibleSpan(element, items.current);
    if (!visible) return;
    setSpan((loaded) => {
      const next = monthsToLoad(loaded, visible, count);
      if (next.first === loaded.first && next.last === loaded.last) return loaded;
      if (next.first < loaded.first) {
        // Remember where the first visible month is, to keep it there once months go in above.
        const first = items.current.get(visible.first);
        if (first) anchor.current = { index: visible.first, top: first.offsetTop - element.scrollTop };
      }
      return next;
    });
  }, [count]);

  /**
   * Scrolls to the opening month once the calendar is on screen: a page pushed over another is
   * built hidden until its transition shows it, and a scroll position set meanwhile is lost.
   */
  const openOnce = useCallback((): boolean => {
    const element = scroller.current;
    const open = items.current.get(openIndex);
    if (opened.current) return true;
    if (!element || !open || !isOnScreen(element) || open.offsetHeight === 0) return false;
    opened.current = true;
    element.scrollTop = open.offsetTop;
    return true;
  }, [openIndex]);

  // Runs after every change of the loaded months: they are what moved in the layout.
  // biome-ignore lint/correctness/useExhaustiveDependencies: span is the trigger, not a value read
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    if (!opened.current) {
      if (!openOnce()) return;
    } else if (anchor.current) {
      const kept = items.current.get(anchor.current.index);
      if (kept) element.scrollTop = kept.offsetTop - anchor.current.top;
      anchor.current = undefined;
    }
    update();
  }, [span, openOnce, update]);

  useEffect(() => {
    if (opened.current) return;
    let frame = 0;
    const tick = () => {
      if (openOnce()) update();
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [openOnce, update]);

  const indexes: number[] = [];
  for (let i = span.first; i <= span.last; i++) indexes.push(i);
  return (
    <div ref={scroller} className={className} onScroll={update}>
      {indexes.map((index) => {
        const month = months[index];
        if (!month) return null;
        return (
          <section
            key={`${month.year}-${month.month}`}
            ref={(element) => {
              if (element) items.current.set(index, element);
              else items.current.delete(index);
            }}
            data-month={`${month.year}-${String(month.month).padStart(2, "0")}`}
          >
            {monthBuilder(month)}
          </section>
        );
      })}
    </div>
  );
}
