/**
 * Keeps a copy of the screen when the page is hidden, for the next start to draw at once
 * (`early_saved_frame.ts`). A screen offers itself (`offerFrame`) while it stands as a start
 * would show it, and says until when that holds; with no such offer when the page is hidden,
 * any older copy is dropped, so a copy never outlives the state it showed.
 *
 * The copy, and the state the screen keeps beside it for the app to draw itself from, are made
 * and serialised in an idle moment after the screen last changed, so that leaving the page (a
 * reload waits for the page it replaces) only has to store a text made before.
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
/** The copy is made at the latest this long after the screen last changed. */
const COPY_WITHIN_MS = 100;

/** What of the document element a copy keeps, and what says the screen is on the move. */
export interface FrameSavingOptions {
  /** The attributes that carry the theme (the copy is drawn in it). */
  readonly themeAttributes: readonly string[];
  /** Set while pages move (a transition): a screen on the move is not copied. */
  readonly movingAttribute: string;
}

/** A screen's offer of its frame. */
export interface FrameOffer {
  /** Until when the screen as it stands now is what a start would show; undefined: not now. */
  validUntil(): number | undefined;
  /** What the app needs to draw the screen itself at once, kept with the copy. */
  state?(): string | undefined;
}

let offer: FrameOffer | undefined;

/** A screen offers its frame for saving; the result withdraws the offer. */
export function offerFrame(frameOffer: FrameOffer): () => void {
  offer = frameOffer;
  return () => {
    if (offer === frameOffer) offer = undefined;
  };
}

/** The part of a copy taken from the document: the root's markup and the theme on the page. */
type FrameMarkup = Pick<SavedFrame, "html" | "rootAttributes" | "themeColour">;

/**
 * Where each element of the screen scrolled to, as its scroll events said: read then, so that a
 * copy made while the page is being left forces no layout.
 */
type ScrollPositions = Map<Element, readonly [left: number, top: number]>;

/** The element of `copy` at the place of `element` in `root` (a copy made by `cloneNode`). */
function counterpart(root: Element, copy: Element, element: Element): Element | undefined {
  const path: number[] = [];
  for (let at: Element = element; at !== root; ) {
    const parent = at.parentElement;
    if (parent === null) return undefined;
    path.push(Array.prototype.indexOf.call(parent.children, at));
    at = parent;
  }
  let found: Element | undefined = copy;
  for (const index of path.reverse()) found = found?.children[index];
  return found;
}

/** The markup of a root element as it stands: scroll positions kept, marked parts left out, no ids. */
function captureMarkup(
  root: HTMLElement,
  themeAttributes: readonly string[],
  scrolled: ScrollPositions,
): FrameMarkup {
  const doc = root.ownerDocument;
  const copy = root.cloneNode(true) as HTMLElement;
  for (const [element, [left, top]] of scrolled) {
    if (!root.contains(element)) scrolled.delete(element);
    else if (left !== 0 || top !== 0)
      counterpart(root, copy, element)?.setAttribute(SCROLL_ATTRIBUTE, `${left} ${top}`);
  }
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
  // Soon after a change, idle or not: a page may be left (reloaded) right after its first frame.
  const idleSoon = (next: () => void) =>
    win.requestIdleCallback
      ? win.requestIdleCallback(next, { timeout: COPY_WITHIN_MS })
      : win.setTimeout(next, 0);
  const hidden = () => win.document.visibilityState === "hidden";
  // Followed as it changes: a page being left answers the media query as if nothing were preferred.
  const darkQuery = win.matchMedia?.(PREFERS_DARK);
  let prefersDark = darkQuery?.matches === true;
  /** The window's size and text size, read again after a resize (so that leaving reads no style). */
  let viewport: string | undefined;
  const onDarkChange = (event: MediaQueryListEvent) => {
    prefersDark = event.matches;
    viewport = undefined;
    changed();
  };
  darkQuery?.addEventListener("change", onDarkChange);
  const scrolled: ScrollPositions = new Map();

  /**
   * The copy of the screen as it stands, serialised without its times (a JSON object's text);
   * undefined once the screen changed and until copied again.
   */
  let prepared: string | undefined;
  /** Whether storage holds the copy of `prepared` (nothing changed since it was stored). */
  let stored = false;
  let copying = false;
  let stopped = false;
  const observer = new MutationObserver(() => changed());
  /** The serialised copy as it stands; undefined while the screen is on the move. */
  const preparedNow = (): string | undefined => {
    if (win.document.documentElement.hasAttribute(options.movingAttribute)) return undefined;
    if (prepared === undefined) {
      const markup = captureMarkup(root, options.themeAttributes, scrolled);
      viewport ??= viewportOf(win, prefersDark);
      const copy: Omit<SavedFrame, "savedAt" | "validUntil"> = {
        build,
        viewport,
        ...markup,
        state: offer?.state?.(),
      };
      prepared = JSON.stringify(copy);
      stored = false;
    }
    return prepared;
  };
  const drop = () => {
    stored = false;
    try {
      storage.removeItem(config.key);
    } catch {}
  };
  const store = () => {
    try {
      const validUntil = offer?.validUntil();
      const now = Date.now();
      const copy = validUntil !== undefined && validUntil > now ? preparedNow() : undefined;
      if (validUntil === undefined || copy === undefined) return drop();
      // Hidden, then left: the copy stored a moment ago stands.
      if (stored) return;
      storage.setItem(config.key, `{"savedAt":${now},"validUntil":${validUntil},${copy.slice(1)}`);
      stored = true;
    } catch {
      drop(); // No room: the next start simply draws its first frame itself.
    }
  };
  const changed = () => {
    prepared = undefined;
    if (copying) return;
    copying = true;
    idleSoon(() => {
      copying = false;
      if (stopped || offer?.validUntil() === undefined) return;
      preparedNow(); // the end of a move changes the document element, and so comes here too
      // A change while the page is hidden (the week updated in the background) renews the copy.
      if (hidden()) store();
    });
  };
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  observer.observe(win.document.documentElement, { attributes: true });
  const onScroll = (event: Event) => {
    const element = event.target;
    if (element instanceof Element) scrolled.set(element, [element.scrollLeft, element.scrollTop]);
    changed();
  };
  const onResize = () => {
    viewport = undefined;
    changed();
  };
  root.addEventListener("scroll", onScroll, { capture: true, passive: true });
  win.addEventListener("resize", onResize);
  const onVisibility = () => {
    if (hidden()) store();
    // Shown again, the screen may change before the page is next hidden (or it may never be).
    else drop();
  };
  win.document.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("pagehide", store);
  changed();
  return () => {
    stopped = true;
    observer.disconnect();
    darkQuery?.removeEventListener("change", onDarkChange);
    root.removeEventListener("scroll", onScroll, { capture: true });
    win.removeEventListener("resize", onResize);
    win.document.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("pagehide", store);
  };
}
