/**
 * Keeps a copy of the screen when the page is hidden, for the next start to draw at once
 * (`early_saved_frame.ts`). A screen offers itself (`offerFrame`) while it stands as a start
 * would show it, and says until when that holds; with no such offer when the page is hidden,
 * any older copy is dropped, so a copy never outlives the state it showed.
 *
 * The markup is copied in an idle moment after the screen last changed, so that leaving the page
 * (a reload waits for the page it replaces) only has to store it.
 *
 * Parts of a screen that a start does not show at once are marked in the markup with
 * `data-saved-frame`: "omit" leaves the element out of the copy, "empty" keeps it without
 * its content (a page out of view).
 */
import {
  buildOf,
  PREFERS_DARK,
  type SavedFrame,
  type SavedFrameConfig,
  SCROLL_ATTRIBUTE,
  viewportOf,
} from "./early_saved_frame.ts";

const SAVED_FRAME_ATTRIBUTE = "data-saved-frame";

/** What of the document element a copy keeps, and what says the screen is on the move. */
export interface FrameSavingOptions {
  /** The attributes that carry the theme (the copy is drawn in it). */
  readonly themeAttributes: readonly string[];
  /** Set while pages move (a transition): a screen on the move is not copied. */
  readonly movingAttribute: string;
}

/** Until when the screen as it stands now is what a start would show; undefined: not now. */
export type FrameOffer = () => number | undefined;

let offer: FrameOffer | undefined;

/** A screen offers its frame for saving; the result withdraws the offer. */
export function offerFrame(validUntil: FrameOffer): () => void {
  offer = validUntil;
  return () => {
    if (offer === validUntil) offer = undefined;
  };
}

/** The part of a copy taken from the document: the root's markup and the theme on the page. */
type FrameMarkup = Pick<SavedFrame, "html" | "rootAttributes" | "themeColour">;

/** The markup of a root element as it stands: scroll positions kept, marked parts left out, no ids. */
function captureMarkup(root: HTMLElement, themeAttributes: readonly string[]): FrameMarkup {
  const doc = root.ownerDocument;
  const scrolled = [...root.querySelectorAll<HTMLElement>("*")].filter(
    (element) => element.scrollLeft !== 0 || element.scrollTop !== 0,
  );
  for (const element of scrolled)
    element.setAttribute(SCROLL_ATTRIBUTE, `${element.scrollLeft} ${element.scrollTop}`);
  const copy = root.cloneNode(true) as HTMLElement;
  for (const element of scrolled) element.removeAttribute(SCROLL_ATTRIBUTE);
  for (const element of copy.querySelectorAll(`[${SAVED_FRAME_ATTRIBUTE}]`)) {
    if (element.getAttribute(SAVED_FRAME_ATTRIBUTE) === "omit") element.remove();
    else element.replaceChildren();
  }
  // The app's own elements carry these ids while the copy is still on screen.
  for (const element of copy.querySelectorAll("[id]")) element.removeAttribute("id");
  const rootAttributes: Record<string, string> = {};
  for (const name of themeAttributes) {
    const value = doc.documentElement.getAttribute(name);
    if (value !== null) rootAttributes[name] = value;
  }
  return {
    rootAttributes,
    themeColour: doc.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null,
    html: copy.innerHTML,
  };
}

/**
 * From now on, the root's screen is copied whenever the page is hidden (and dropped when shown).
 * Called at start-up, before any screen loaded later has added its style sheet to the build.
 * The result stops it (tests).
 */
export function startSavingFrames(
  root: HTMLElement,
  config: SavedFrameConfig,
  options: FrameSavingOptions,
  win: Window = window,
): () => void {
  const build = buildOf(win.document);
  let storage: Storage;
  try {
    storage = win.localStorage;
  } catch {
    return () => {}; // Storage is turned off: every start draws its first frame itself.
  }
  const idle =
    win.requestIdleCallback?.bind(win) ??
    ((next: () => void) => win.setTimeout(next, 0) as unknown as number);
  const hidden = () => win.document.visibilityState === "hidden";
  // Followed as it changes: a page being left answers the media query as if nothing were preferred.
  const darkQuery = win.matchMedia?.(PREFERS_DARK);
  let prefersDark = darkQuery?.matches === true;
  darkQuery?.addEventListener("change", (event) => {
    prefersDark = event.matches;
  });

  /** The markup of the screen as it stands; undefined once it changed and until copied again. */
  let markup: FrameMarkup | undefined;
  let copying = false;
  const observer = new MutationObserver(() => changed());
  /** The markup as it stands; undefined while the screen is on the move. */
  const markupNow = (): FrameMarkup | undefined => {
    if (win.document.documentElement.hasAttribute(options.movingAttribute)) return undefined;
    if (markup === undefined) {
      markup = captureMarkup(root, options.themeAttributes);
      observer.takeRecords(); // the copy's own marks on the scrolled elements
    }
    return markup;
  };
  const drop = () => {
    try {
      storage.removeItem(config.key);
    } catch {}
  };
  const store = () => {
    try {
      const validUntil = offer?.();
      const now = Date.now();
      const shown = validUntil !== undefined && validUntil > now ? markupNow() : undefined;
      if (validUntil === undefined || shown === undefined) return drop();
      const frame: SavedFrame = {
        build,
        viewport: viewportOf(win, prefersDark),
        savedAt: now,
        validUntil,
        ...shown,
      };
      storage.setItem(config.key, JSON.stringify(frame));
    } catch {
      drop(); // No room: the next start simply draws its first frame itself.
    }
  };
  const changed = () => {
    markup = undefined;
    if (copying) return;
    copying = true;
    idle(() => {
      copying = false;
      if (offer?.() === undefined) return;
      markupNow(); // the end of a move changes the document element, and so comes here too
      // A change while the page is hidden (the week updated in the background) renews the copy.
      if (hidden()) store();
    });
  };
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  observer.observe(win.document.documentElement, { attributes: true });
  root.addEventListener("scroll", changed, { capture: true, passive: true });
  const onVisibility = () => {
    if (hidden()) store();
    // Shown again, the screen may change before the page is next hidden (or it may never be).
    else drop();
  };
  win.document.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("pagehide", store);
  changed();
  return () => {
    observer.disconnect();
    root.removeEventListener("scroll", changed, { capture: true });
    win.document.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("pagehide", store);
  };
}
