/**
 * A long press on a tile: half a second held without moving away, or the context-menu gesture
 * (a touch long press, a right click). The click that ends a long press is swallowed.
 */
import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(): void;
  onClickCapture(event: MouseEvent): void;
}

/**
 * `subject` names what is pressed: when the same element comes to stand for something else (a
 * list row drawn for another entry), a press begun on the old one is dropped.
 */
export function useLongPress(onLongPress: (() => void) | undefined, subject: string): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    latest.current?.();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new subject starts a new gesture
  useEffect(() => {
    fired.current = false;
    return cancel;
  }, [subject]);

  return {
    onPointerDown(event) {
      fired.current = false;
      if (!latest.current || event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      if (!latest.current) return;
      event.preventDefault();
      // A touch long press may already have fired by the timer.
      if (!fired.current) fire();
    },
    // A key press is a new gesture: a right click before it must not swallow its click.
    onKeyDown() {
      fired.current = false;
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
