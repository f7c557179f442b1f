/**
 * The saved frame: when the page was last hidden showing a screen that a start-up would show
 * again just so (the week on its first tab, nothing over it), a copy of that screen was kept in
 * the page's storage (`save_frame.ts`). The next start draws that copy from an inline script of
 * index.html, before the app's script has even arrived, and the app's own first frame replaces it
 * (`removeSavedFrame`). The copy is inert and hidden from assistive technology: it only fills the
 * moment until the real screen is there.
 *
 * The copy comes from the page's storage, so it is rebuilt as inert markup before it is shown:
 * parsed into a template (where nothing runs or loads), stripped of every element that could run,
 * load or submit something, of event-handler attributes and of script links; the document element
 * takes back only its style and data attributes.
 *
 * A copy is drawn only for the build that made it, in a window of the same size and text size
 * under the same system light or dark preference, and before the time it stops being true (the next hour, when the current class moves on). It
 * is read once: a start takes it out of storage, and the app puts a new one in when the page is
 * hidden again.
 *
 * This file is inlined as its source text (scripts/vite/inline_scripts_plugin.ts), so it imports
 * nothing at run time and uses nothing but the platform.
 */

export interface SavedFrameConfig {
  /** The storage key of the copy. */
  readonly key: string;
  /** The id of the element that holds the copy on screen. */
  readonly holderId: string;
  /** After this long without the app taking over (its script failed), the copy goes. */
  readonly limitMs: number;
  /** The global under which a drawn copy leaves its start state for the app (`takeDrawnState`). */
  readonly stateGlobal: string;
}

/** What is kept of a screen. */
export interface SavedFrame {
  /** The build that drew it (`buildOf`). */
  readonly build: string;
  /** The window it was drawn in (`viewportOf`). */
  readonly viewport: string;
  /** When it was saved, and until when it shows what a start would show (epoch ms). */
  readonly savedAt: number;
  readonly validUntil: number;
  /** The theme on the document element: its style and data attributes, and the bar colour. */
  readonly rootAttributes: Readonly<Record<string, string>>;
  readonly themeColour: string | null;
  /** The markup of the app's root element. */
  readonly html: string;
  /** What the app needs to draw that screen itself at once (its own encoding), if it kept any. */
  readonly state?: string;
}

/** The attribute that carries an element's scroll position in a copy: "left top". */
export const SCROLL_ATTRIBUTE = "data-saved-scroll";

/** The build of a document as served: its entry script and its style sheets (before any is added). */
export function buildOf(doc: Document): string {
  const entry = doc.querySelector('script[type="module"][src]')?.getAttribute("src") ?? "";
  const sheets = [...doc.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute("href"));
  return [entry, ...sheets].join(" ");
}

/** The system's preference for a dark look, which the theme may follow. */
export const PREFERS_DARK = "(prefers-color-scheme: dark)";

/**
 * The size of a window and of its text, on which every position in a copy depends, and the
 * system's light or dark preference (`prefersDark`, as the page last heard it).
 */
export function viewportOf(
  win: Window,
  prefersDark = win.matchMedia?.(PREFERS_DARK).matches === true,
): string {
  const text = win.getComputedStyle(win.document.documentElement).fontSize;
  return `${win.innerWidth}x${win.innerHeight}@${win.devicePixelRatio} ${text}${prefersDark ? " dark" : ""}`;
}

/** The copy of a screen in storage, taken out; undefined when there is none or it no longer holds. */
export function takeSavedFrame(win: Window, key: string, now: number): SavedFrame | undefined {
  let text: string | null;
  try {
    text = win.localStorage.getItem(key);
    win.localStorage.removeItem(key);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  let frame: SavedFrame;
  try {
    frame = JSON.parse(text) as SavedFrame;
  } catch {
    return undefined;
  }
  const holds =
    typeof frame === "object" &&
    frame !== null &&
    typeof frame.html === "string" &&
    typeof frame.rootAttributes === "object" &&
    frame.rootAttributes !== null &&
    frame.build === buildOf(win.document) &&
    frame.viewport === viewportOf(win) &&
    frame.savedAt <= now &&
    now < frame.validUntil;
  return holds ? frame : undefined;
}

/** Elements a copy never holds (lower-cased local names): what could run, load or submit. */
const REFUSED_ELEMENTS = new Set([
  "script",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "link",
  "meta",
  "base",
  "form",
  "template",
  "noscript",
  "portal",
  "animate",
  "animatemotion",
  "animatetransform",
  "set",
  "handler",
  "listener",
]);

/** Attributes holding an address, which must not name script. */
const URL_ATTRIBUTES = new Set([
  "href",
  "xlink:href",
  "src",
  "srcset",
  "action",
  "formaction",
  "poster",
  "data",
]);

function scriptAddress(value: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme.
  const scheme = [...value]
    .filter((char) => char.charCodeAt(0) > 0x20)
    .join("")
    .toLowerCase();
  return (
    /^(javascript|vbscript):/.test(scheme) ||
    (scheme.startsWith("data:") && !scheme.startsWith("data:image/"))
  );
}

/** The markup of a copy as inert elements: nothing in it runs, loads from script, or submits. */
export function inertCopy(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = html;
  const content = template.content;
  for (const element of [...content.querySelectorAll("*")]) {
    if (REFUSED_ELEMENTS.has(element.localName.toLowerCase())) {
      element.remove();
      continue;
    }
    for (const attribute of [...element.attributes]) {
      const name = attribute.name.toLowerCase();
      if (
        name.startsWith("on") ||
        name === "srcdoc" ||
        name === "formaction" ||
        (URL_ATTRIBUTES.has(name) && scriptAddress(attribute.value))
      )
        element.removeAttribute(attribute.name);
    }
  }
  return content;
}

/** Whether a kept attribute of the document element may be put back: the theme's style and data. */
function themeAttribute(name: string): boolean {
  return name === "style" || /^data-[a-z0-9-]+$/.test(name);
}

/** The start state a drawn copy left (once); undefined when no copy with a state was drawn. */
export function takeDrawnState(config: SavedFrameConfig): string | undefined {
  const global = globalThis as Record<string, unknown>;
  const state = global[config.stateGlobal];
  delete global[config.stateGlobal];
  return typeof state === "string" ? state : undefined;
}

/** Takes the copy off the screen; the app's own frame is there. */
export function removeSavedFrame(doc: Document, holderId: string): void {
  doc.getElementById(holderId)?.remove();
}

/** Draws the copy of the last screen, if one holds, over the (still empty) app root. */
export function drawSavedFrame(config: SavedFrameConfig): void {
  const frame = takeSavedFrame(window, config.key, Date.now());
  if (frame === undefined) return;
  const root = document.documentElement;
  for (const [name, value] of Object.entries(frame.rootAttributes))
    if (themeAttribute(name) && typeof value === "string") root.setAttribute(name, value);
  if (frame.themeColour !== null) {
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.content = frame.themeColour;
    document.head.append(meta);
  }
  const holder = document.createElement("div");
  holder.id = config.holderId;
  holder.inert = true;
  holder.setAttribute("aria-hidden", "true");
  holder.append(inertCopy(document, frame.html));
  document.body.append(holder);
  for (const element of holder.querySelectorAll<HTMLElement>(`[${SCROLL_ATTRIBUTE}]`)) {
    const [left, top] = (element.getAttribute(SCROLL_ATTRIBUTE) ?? "").split(" ").map(Number);
    element.scrollLeft = left || 0;
    element.scrollTop = top || 0;
  }
  // The copy drawn is the screen a start shows: the app may draw it from the state kept with it.
  if (typeof frame.state === "string")
    (globalThis as Record<string, unknown>)[config.stateGlobal] = frame.state;
  // Marks of the way to the first frame, read by the warm-start benchmark.
  performance.mark("timewell:saved-frame");
  const remove = () => removeSavedFrame(document, config.holderId);
  // The app's script failed, or never takes over: the copy must not stand for a working screen.
  document.querySelector('script[type="module"][src]')?.addEventListener("error", remove);
  addEventListener("error", remove);
  addEventListener("unhandledrejection", remove);
  setTimeout(remove, config.limitMs);
}
