/**
 * The theme selector's horizontal scroller, owned by the profile controller: where it scrolls
 * to when the screen is ready, and an animated scroll with an ease-in-out curve.
 */
import { createRef } from "react";

/** The width one scheme button takes in the row, when it cannot be measured. */
export const SCHEME_BUTTON_EXTENT = 67.2;
export const THEME_SCROLL_MS = 800;

/**
 * Where the row scrolls to for the selected scheme `a` of `n` on a screen `width` wide: the
 * selected scheme at the left edge when enough schemes follow it to fill the row, else the end.
 */
export function themeSelectorOffset(
  a: number,
  n: number,
  width: number,
  maxScrollExtent: number,
  itemExtent: number = SCHEME_BUTTON_EXTENT,
): number {
  if (a >= 0 && n - a >= width / itemExtent - 1) return Math.min(itemExtent * a, maxScrollExtent);
  return maxScrollExtent;
}

/** The ease-in-out curve (cubic), 0..1 -> 0..1. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

export class HorizontalScrollController {
  readonly ref = createRef<HTMLFieldSetElement>();
  private frame: number | undefined;

  get element(): HTMLElement | null {
    return this.ref.current;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollWidth - element.clientWidth) : 0;
  }

  /** The distance from one scheme button to the next, as laid out. */
  get itemExtent(): number {
    const buttons = this.element?.querySelectorAll<HTMLElement>(".tw-scheme-button");
    const first = buttons?.[0];
    const second = buttons?.[1];
    if (!first || !second) return SCHEME_BUTTON_EXTENT;
    const pitch = second.offsetLeft - first.offsetLeft;
    return pitch > 0 ? pitch : SCHEME_BUTTON_EXTENT;
  }

  animateTo(offset: number, durationMs: number = THEME_SCROLL_MS): void {
    const element = this.element;
    if (!element) return;
    this.stop();
    const from = element.scrollLeft;
    const started = performance.now();
    const step = (now: number) => {
      const t = durationMs <= 0 ? 1 : (now - started) / durationMs;
      // "instant" so the row's own smooth scrolling does not fight the animation.
      element.scrollTo({ left: from + (offset - from) * easeInOut(t), behavior: "instant" });
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
  }
}
