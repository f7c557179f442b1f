/**
 * Pulling the details screen down past its top: the content follows the finger (or the mouse)
 * and springs back when let go, and once it has been pulled more than `threshold` pixels the
 * screen closes (each screen may name its own threshold). Only a pull that starts (or
 * continues) with the content at its top counts.
 */
import { type RefObject, useEffect, useRef } from "react";

export const PULL_TO_CLOSE_PX = 100;

/** Whether a pull of `distance` pixels closes the screen. */
export function pullCloses(distance: number, threshold = PULL_TO_CLOSE_PX): boolean {
  return distance > threshold;
}

export function usePullToClose(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  onClose: () => void,
  threshold: number = PULL_TO_CLOSE_PX,
): void {
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let pull = 0;
    let closed = false;

    const show = (distance: number, animate: boolean) => {
      const target = content.current;
      if (!target) return;
      target.style.transition = animate ? "transform 300ms cubic-bezier(0.2, 0, 0, 1)" : "none";
      target.style.transform = distance > 0 ? `translateY(${distance}px)` : "";
      // The pull, for parts that react to it (the details sky zooms as it is over-pulled).
      target.style.setProperty("--tw-pull", String(distance));
    };
    const begin = (y: number) => {
      startY = element.scrollTop <= 0 ? y : undefined;
      pull = 0;
    };
    /** Returns true while the move is a pull (so the page must not scroll). */
    const move = (y: number): boolean => {
      if (closed) return true;
      if (element.scrollTop > 0) {
        // Still scrolling back up: the pull starts when the top is reached.
        startY = undefined;
        return false;
      }
      startY ??= y;
      pull = Math.max(0, y - startY);
      if (pull === 0) return false;
      show(pull, false);
      if (pullCloses(pull, threshold)) {
        closed = true;
        close.current();
      }
      return true;
    };
    const end = () => {
      startY = undefined;
      if (!closed && pull > 0) show(0, true);
      pull = 0;
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || event.touches.length !== 1) return;
      if (move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    let mouseDown = false;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      if ((event.target as Element | null)?.closest("button, a, input, select, textarea")) return;
      mouseDown = true;
      begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!mouseDown || event.pointerType !== "mouse") return;
      if (move(event.clientY)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!mouseDown || event.pointerType !== "mouse") return;
      mouseDown = false;
      end();
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
    };
  }, [scroller, content, threshold]);
}
