/**
 * The interactive pop of side-slide pages: a horizontal drag that starts within 20 px of the
 * left edge moves the page with the finger and uncovers the page below; let go past half the
 * width (or with a quick fling) and the page goes back, otherwise it settles into place again.
 */
import { type RefObject, useEffect } from "react";
import type { Navigator } from "../../app_framework/navigation/navigator.ts";
import { pageTransitions } from "./transition_coordinator.ts";

export const EDGE_WIDTH_PX = 20;
const START_SLOP_PX = 8;
const FLING_PX_PER_MS = 0.5;
const SETTLE_MS = 200;
/** How far the page below sits to the left while covered (as in the slide itself). */
const UNDER_SHIFT = 0.3;

export interface EdgeSwipeOptions {
  readonly enabled: boolean;
  readonly entryId: number;
  readonly navigator: Navigator | undefined;
}

/** The decision at the end of a drag, kept apart so it can be tested on its own. */
export function shouldPop(dx: number, width: number, velocityPxPerMs: number): boolean {
  if (dx <= 0 || width <= 0) return false;
  if (velocityPxPerMs >= FLING_PX_PER_MS) return true;
  if (velocityPxPerMs <= -FLING_PX_PER_MS) return false;
  return dx / width > 0.5;
}

function lowerPage(page: HTMLElement, navigator: Navigator, entryId: number): HTMLElement | undefined {
  const stack = navigator.stack;
  const index = stack.findIndex((entry) => entry.id === entryId);
  for (let i = index - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry?.kind === "page") {
      return page.ownerDocument.querySelector<HTMLElement>(`.tw-page[data-entry="${entry.id}"]`) ?? undefined;
    }
  }
  return undefined;
}

export function useEdgeSwipeBack(ref: RefObject<HTMLElement | null>, options: EdgeSwipeOptions): void {
  const { enabled, entryId, navigator } = options;
  useEffect(() => {
    const page = ref.current;
    if (!enabled || !page || !navigator) return;
    let pointer: number | undefined;
    let startX = 0;
    let startY = 0;
    let dragging = false;
    let lower: HTMLElement | undefined;
    let samples: { x: number; t: number }[] = [];

    const place = (dx: number, animate: boolean) => {
      const width = page.clientWidth || 1;
      const progress = Math.min(1, Math.max(0, dx / width));
      const timing = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : "none";
      page.style.transition = timing;
      page.style.transform = `translateX(${Math.max(0, dx)}px)`;
      if (lower) {
        lower.style.transition = timing;
        lower.style.transform = `translateX(${-UNDER_SHIFT * (1 - progress) * 100}%)`;
      }
    };
    const reset = () => {
      for (const element of [page, lower]) {
        if (!element) continue;
        element.style.removeProperty("transition");
        element.style.removeProperty("transform");
      }
      page.removeAttribute("data-dragging");
      lower?.removeAttribute("data-peek");
      lower = undefined;
    };

    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0 || !navigator.canPop || navigator.isModalOpen) return;
      const left = page.getBoundingClientRect().left;
      if (event.clientX - left > EDGE_WIDTH_PX) return;
      pointer = event.pointerId;
      startX = event.clientX;
      startY = event.clientY;
      dragging = false;
      samples = [{ x: event.clientX, t: event.timeStamp }];
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      const dx = event.clientX - startX;
      const dy = event.clientY - startY;
      if (!dragging) {
        if (Math.abs(dy) > START_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
          pointer = undefined;
          return;
        }
        if (dx < START_SLOP_PX) return;
        dragging = true;
        page.setPointerCapture(event.pointerId);
        page.dataset.dragging = "true";
        lower = lowerPage(page, navigator, entryId);
        if (lower) lower.dataset.peek = "true";
      }
      event.preventDefault();
      samples.push({ x: event.clientX, t: event.timeStamp });
      if (samples.length > 5) samples.shift();
      place(dx, false);
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      pointer = undefined;
      if (!dragging) return;
      dragging = false;
      const dx = event.clientX - startX;
      const first = samples[0];
      const elapsed = first ? event.timeStamp - first.t : 0;
      const velocity = first && elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
      const pop = event.type === "pointerup" && shouldPop(dx, page.clientWidth, velocity);
      place(pop ? page.clientWidth : 0, true);
      window.setTimeout(() => {
        // The page may have been closed meanwhile (its back button, the system back); then the
        // page below must not go too.
        const onTop = navigator.stack.at(-1)?.id === entryId;
        if (pop && onTop) pageTransitions.withoutAnimation(() => navigator.back());
        reset();
      }, SETTLE_MS);
    };

    page.addEventListener("pointerdown", onDown);
    page.addEventListener("pointermove", onMove);
    page.addEventListener("pointerup", onUp);
    page.addEventListener("pointercancel", onUp);
    return () => {
      page.removeEventListener("pointerdown", onDown);
      page.removeEventListener("pointermove", onMove);
      page.removeEventListener("pointerup", onUp);
      page.removeEventListener("pointercancel", onUp);
      reset();
    };
  }, [ref, enabled, entryId, navigator]);
}
