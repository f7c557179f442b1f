/**
 * Moves a scroll-snap pager to a position over a fixed time with an ease-in-out curve. Snapping
 * is off while it moves, so the browser's own snapping cannot stop it half-way, and a touch,
 * a wheel or a new glide takes over at once.
 */

export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

const running = new WeakMap<HTMLElement, () => void>();

/** Whether a glide is moving `element` right now (its scroll events are not the reader's). */
export function isGliding(element: HTMLElement): boolean {
  return running.has(element);
}

/** Glides `element` horizontally to `left`; resolves when it is there (or was interrupted). */
export function glideTo(element: HTMLElement, left: number, durationMs: number): Promise<void> {
  running.get(element)?.();
  const from = element.scrollLeft;
  if (Math.abs(left - from) < 1 || typeof requestAnimationFrame !== "function" || durationMs <= 0) {
    element.scrollLeft = left;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const snap = element.style.scrollSnapType;
    element.style.scrollSnapType = "none";
    let frame = 0;
    let start: number | undefined;
    const finish = () => {
      cancelAnimationFrame(frame);
      element.removeEventListener("touchstart", stop);
      element.removeEventListener("wheel", stop);
      element.removeEventListener("pointerdown", stop);
      element.style.scrollSnapType = snap;
      running.delete(element);
      resolve();
    };
    const stop = () => finish();
    const step = (time: number) => {
      start ??= time;
      const t = Math.min((time - start) / durationMs, 1);
      element.scrollLeft = from + (left - from) * easeInOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else finish();
    };
    element.addEventListener("touchstart", stop, { passive: true });
    element.addEventListener("wheel", stop, { passive: true });
    element.addEventListener("pointerdown", stop);
    running.set(element, stop);
    frame = requestAnimationFrame(step);
  });
}
