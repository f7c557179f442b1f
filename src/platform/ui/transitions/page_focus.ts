/**
 * Keyboard focus across page changes: a page that is shown takes focus on its heading (or what
 * it marks with `data-page-focus`, or its first control); a page uncovered again gives it back
 * to the control that had it when the page was covered. Focus never stays behind on a page that
 * went inert, which would drop it to the document's body.
 *
 * A heading taken for focus is drawn with the focus ring unless the last input was a pointer
 * (a tap moves on without a ring, as the browser's own focus-visible rule does).
 */

/** About a second: longer than any page transition or a lazy screen's first frame. */
const LAND_FRAMES = 60;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The class of a landing target drawn with the ring though the browser would not draw one. */
export const LANDED_CLASS = "tw-focus-landed";

let lastInput: "keyboard" | "pointer" | undefined;

// Followed from the start, so that the tap that led to the first page change counts.
if (typeof window !== "undefined") {
  window.addEventListener("keydown", () => (lastInput = "keyboard"), { capture: true });
  window.addEventListener("pointerdown", () => (lastInput = "pointer"), { capture: true });
}

/** Whether `element` can take focus now: in the document, outside an inert part, not hidden. */
function canFocus(element: HTMLElement): boolean {
  return element.isConnected && element.closest("[inert]") === null && element.getClientRects().length > 0;
}

/** Where focus lands on a newly shown page: its marked element, its first heading, or its first control. */
export function landingTarget(page: HTMLElement): HTMLElement | null {
  const candidates = [
    page.querySelector<HTMLElement>("[data-page-focus]"),
    page.querySelector<HTMLElement>("h1"),
    ...page.querySelectorAll<HTMLElement>(FOCUSABLE),
  ];
  return candidates.find((element): element is HTMLElement => element !== null && canFocus(element)) ?? null;
}

function focusOn(target: HTMLElement): void {
  const ring = lastInput !== "pointer";
  if (!target.matches(FOCUSABLE) && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  if (ring) {
    target.classList.add(LANDED_CLASS);
    target.addEventListener("blur", () => target.classList.remove(LANDED_CLASS), { once: true });
  }
  // `focusVisible` asks browsers that know it for the ring; the class draws it in the others.
  target.focus({ preventScroll: true, focusVisible: ring } as FocusOptions);
}

/** What had focus inside `page`, to give back when the page is uncovered. */
export function focusedInside(page: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== page && page.contains(active) ? active : null;
}

/**
 * Moves focus into `page` once it can take it: to `restore` when that is still there, else to
 * its landing target. Nothing moves when focus is inside the page already (the screen placed
 * it). Gives a function that stops the attempts.
 */
export function moveFocusInto(page: HTMLElement, restore: HTMLElement | null): () => void {
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    if (page.contains(document.activeElement) && document.activeElement !== page) return;
    if (page.closest("[inert]") === null) {
      const target = restore && page.contains(restore) && canFocus(restore) ? restore : landingTarget(page);
      if (target) {
        focusOn(target);
        if (document.activeElement === target) return;
      }
    }
    if (++tries < LAND_FRAMES) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}
