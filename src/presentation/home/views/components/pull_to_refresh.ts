/**
 * Pull-to-refresh over the day pages: a downward pull of at least `PULL_DISTANCE_PX` that starts
 * with the day in view scrolled to its top asks for a fresh week when the finger lifts.
 */
import { type RefObject, useEffect, useState } from "react";

export const PULL_DISTANCE_PX = 72;

/** Whether the pull under way has gone far enough to refresh on release. */
export function usePullToRefresh(
  pager: RefObject<HTMLElement | null>,
  dayInView: () => HTMLElement | undefined,
  onRefresh: () => void,
): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let start: { x: number; y: number } | undefined;
    let ready = false;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const day = dayInView();
      start =
        touch !== undefined && event.touches.length === 1 && (day?.scrollTop ?? 0) <= 0
          ? { x: touch.clientX, y: touch.clientY }
          : undefined;
      ready = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === undefined || touch === undefined) return;
      const down = touch.clientY - start.y;
      // A sideways swipe turns the days, not a pull.
      const now = down >= PULL_DISTANCE_PX && down > 2 * Math.abs(touch.clientX - start.x);
      if (now !== ready) {
        ready = now;
        setArmed(now);
      }
    };
    const onEnd = () => {
      if (ready) onRefresh();
      start = undefined;
      ready = false;
      setArmed(false);
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: true });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [pager, dayInView, onRefresh]);
  return armed;
}
