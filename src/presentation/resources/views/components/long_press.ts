/**
 * A long press on a tile: half a second held without moving away, or the context-menu gesture
 * (a touch long press, a right click). The click that ends a long press is swallowed.
 */
import { type MouseEvent, type PointerEvent, useEffect, useState } from "react";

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

/** One element's gesture: what is pressed, where the press began, and its timer. */
class Press {
  onLongPress: (() => void) | undefined;
  subject: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | undefined;
  private fired = false;

  /** Made once per element, so a row drawn for another entry hands its element the same ones. */
  readonly handlers: LongPressHandlers = {
    onPointerDown: (event) => {
      this.fired = false;
      if (!this.onLongPress || event.button !== 0) return;
      this.start = { x: event.clientX, y: event.clientY };
      this.timer = setTimeout(this.fire, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const from = this.start;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX)
        this.cancel();
    },
    onPointerUp: () => this.cancel(),
    onPointerCancel: () => this.cancel(),
    onPointerLeave: () => this.cancel(),
    onContextMenu: (event) => {
      if (!this.onLongPress) return;
      event.preventDefault();
      // A touch long press may already have fired by the timer.
      if (!this.fired) this.fire();
    },
    // A key press is a new gesture: a right click before it must not swallow its click.
    onKeyDown: () => {
      this.fired = false;
    },
    onClickCapture: (event) => {
      if (!this.fired) return;
      this.fired = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };

  /** Another subject starts afresh: a press begun on the one before is dropped. */
  pressing(subject: string): void {
    if (subject === this.subject) return;
    this.subject = subject;
    this.fired = false;
    this.cancel();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }

  private readonly fire = (): void => {
    this.cancel();
    this.fired = true;
    this.onLongPress?.();
  };
}

/**
 * `subject` names what is pressed: when the same element comes to stand for something else (a
 * list row drawn for another entry), a press begun on the old one is dropped. The handlers are
 * the same object at every render.
 */
export function useLongPress(onLongPress: (() => void) | undefined, subject: string): LongPressHandlers {
  const [press] = useState(() => new Press());
  press.onLongPress = onLongPress;
  press.pressing(subject);
  useEffect(() => () => press.cancel(), [press]);
  return press.handlers;
}
