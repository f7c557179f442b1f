// @vitest-environment happy-dom
/**
 * The copy of the screen kept when the page is hidden and drawn by the next start: what goes into
 * it, when a start draws it, and when it gives way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildOf,
  drawSavedFrame,
  removeSavedFrame,
  type SavedFrame,
  takeDrawnState,
  takeSavedFrame,
  viewportOf,
} from "./early_saved_frame.ts";
import { preloadSavedScreen } from "./early_screen_preload.ts";
import { offerFrame, startSavingFrames } from "./save_frame.ts";

const CONFIG = {
  key: "test.savedFrame",
  holderId: "test-saved-frame",
  limitMs: 5_000,
  stateGlobal: "__testSavedState",
};
const SAVING = { themeAttributes: ["style", "data-brightness"], movingAttribute: "data-moving" };
const HOUR = 3_600_000;

let visibility: DocumentVisibilityState = "visible";
const cleanUps: (() => void)[] = [];

/** The document as a build serves it, with the app's root and a screen in it. */
function servedPage(): HTMLElement {
  document.head.innerHTML = "";
  const entry = document.createElement("script");
  entry.type = "module";
  entry.setAttribute("src", "/assets/index-A1.js");
  const sheet = document.createElement("link");
  sheet.rel = "stylesheet";
  sheet.setAttribute("href", "/assets/index-B2.css");
  document.head.append(entry, sheet);
  document.body.innerHTML = '<div id="root"></div>';
  document.documentElement.removeAttribute("style");
  return document.getElementById("root") as HTMLElement;
}

function showScreen(root: HTMLElement): void {
  root.innerHTML = `
    <div class="page" data-route="/home">
      <div class="tabs"><button id="tab-0">Monday</button><button id="tab-1">Tuesday</button></div>
      <div class="pager">
        <section class="day">Computer Networks</section>
        <section class="day" data-saved-frame="empty"><p>Cloud Computing</p></section>
      </div>
      <div class="notice" data-saved-frame="omit">The timetable could not be updated</div>
    </div>`;
  document.documentElement.style.setProperty("--tw-primary", "#04368e");
  document.documentElement.dataset.brightness = "dark";
}

/** The student swipes the pager to its second page (the browser then says the pager scrolled). */
function swipePager(root: HTMLElement): void {
  const pager = root.querySelector(".pager") as HTMLElement;
  pager.scrollLeft = 412;
  pager.dispatchEvent(new Event("scroll"));
}

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

function saving(root: HTMLElement): void {
  cleanUps.push(startSavingFrames(root, CONFIG, SAVING));
}

function offering(validUntil: () => number | undefined, state?: () => string | undefined): void {
  cleanUps.push(offerFrame({ validUntil, state }));
}

/** A page showing the screen, offered for an hour, hidden (left): a copy is kept. */
function leftOnTheScreen(): HTMLElement {
  const root = servedPage();
  showScreen(root);
  saving(root);
  swipePager(root);
  offering(() => Date.now() + HOUR);
  setVisibility("hidden");
  return root;
}

/** The next start: the same build, the root empty again, the copy drawn by the inline script. */
function nextStart(): HTMLElement | null {
  const root = servedPage();
  document.documentElement.removeAttribute("data-brightness");
  drawSavedFrame(CONFIG);
  expect(root.childElementCount).toBe(0);
  return document.getElementById(CONFIG.holderId);
}

beforeEach(() => {
  // The entry script and the style sheet are only named here, never fetched.
  (
    window as unknown as { happyDOM: { settings: Record<string, unknown> } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  localStorage.clear();
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});

afterEach(() => {
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
  vi.useRealTimers();
});

describe("the copy a hidden page keeps", () => {
  it("is drawn by the next start as the screen stood, inert, without the marked parts", () => {
    leftOnTheScreen();

    const holder = nextStart();
    expect(holder).not.toBeNull();
    const copy = holder as HTMLElement;
    expect(copy.inert).toBe(true);
    expect(copy.getAttribute("aria-hidden")).toBe("true");
    expect(copy.textContent).toContain("Computer Networks");
    expect(copy.textContent).toContain("Tuesday");
    // A page out of view stays, empty; what a start shows later is left out.
    expect(copy.querySelectorAll(".day")).toHaveLength(2);
    expect(copy.textContent).not.toContain("Cloud Computing");
    expect(copy.querySelector(".notice")).toBeNull();
    // The app's own elements keep their ids to themselves.
    expect(copy.querySelectorAll("[id]")).toHaveLength(0);
    expect((copy.querySelector(".pager") as HTMLElement).scrollLeft).toBe(412);
    expect(document.documentElement.style.getPropertyValue("--tw-primary")).toBe("#04368e");
    expect(document.documentElement.dataset.brightness).toBe("dark");
  });

  it("leaves the live screen as it was", () => {
    const root = servedPage();
    showScreen(root);
    const before = root.innerHTML;
    saving(root);
    offering(() => Date.now() + HOUR);
    setVisibility("hidden");
    expect(root.innerHTML).toBe(before);
  });

  it("is read once: a second start draws nothing", () => {
    leftOnTheScreen();
    expect(nextStart()).not.toBeNull();
    removeSavedFrame(document, CONFIG.holderId);
    expect(nextStart()).toBeNull();
  });

  it.each<[string, () => void]>([
    ["no screen offers itself", () => {}],
    ["the screen offered does not stand as a start shows it", () => offering(() => undefined)],
    ["the screen offered no longer holds", () => offering(() => Date.now() - 1)],
  ])("is dropped when %s", (_case, offer) => {
    const root = servedPage();
    showScreen(root);
    localStorage.setItem(CONFIG.key, "an older copy");
    saving(root);
    offer();
    setVisibility("hidden");
    expect(localStorage.getItem(CONFIG.key)).toBeNull();
  });

  it("is dropped when the page is shown again, and taken again when it is next hidden", () => {
    leftOnTheScreen();
    expect(localStorage.getItem(CONFIG.key)).not.toBeNull();
    setVisibility("visible");
    expect(localStorage.getItem(CONFIG.key)).toBeNull();
    window.dispatchEvent(new Event("pagehide"));
    expect(localStorage.getItem(CONFIG.key)).not.toBeNull();
  });

  /** A page showing the screen, offered for an hour with its state, hidden (left). */
  function leftWithItsState(): void {
    const root = servedPage();
    showScreen(root);
    saving(root);
    offering(
      () => Date.now() + HOUR,
      () => "the week as drawn",
    );
    setVisibility("hidden");
  }

  it("keeps the state the screen offers beside it, for the start that draws it, once", () => {
    leftWithItsState();
    expect(nextStart()).not.toBeNull();
    expect(takeDrawnState(CONFIG)).toBe("the week as drawn");
    expect(takeDrawnState(CONFIG)).toBeUndefined();
  });

  it("leaves no state for the app when it draws no copy", () => {
    leftWithItsState();
    // Another build is served next.
    const stored = JSON.parse(localStorage.getItem(CONFIG.key) as string) as SavedFrame;
    localStorage.setItem(CONFIG.key, JSON.stringify({ ...stored, build: "/assets/index-old.js" }));

    expect(nextStart()).toBeNull();
    expect(takeDrawnState(CONFIG)).toBeUndefined();
  });

  it("has the files of the screen it shows fetched before the page's styles, and none when none is kept", () => {
    const screenModules = ["/assets/home-C3.js", "/assets/week-D4.js"];
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute("href"),
      );
    leftOnTheScreen();
    servedPage();
    preloadSavedScreen({ key: CONFIG.key, screenModules });
    expect(preloads()).toEqual(screenModules);
    // Read once by the start that draws it: the next start fetches nothing ahead.
    drawSavedFrame(CONFIG);
    servedPage();
    preloadSavedScreen({ key: CONFIG.key, screenModules });
    expect(preloads()).toEqual([]);
  });

  it("is made in an idle moment, so that leaving the page only stores it, once", async () => {
    const root = servedPage();
    showScreen(root);
    saving(root);
    const state = vi.fn(() => "the week as drawn");
    offering(() => Date.now() + HOUR, state);
    await vi.waitFor(() => expect(state).toHaveBeenCalledTimes(1));
    const setItem = vi.spyOn(localStorage, "setItem");
    cleanUps.push(() => setItem.mockRestore());

    setVisibility("hidden");
    window.dispatchEvent(new Event("pagehide"));

    expect(state).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(nextStart()?.textContent).toContain("Computer Networks");
  });

  it("carries the theme of the document element and nothing else of it", () => {
    const root = servedPage();
    showScreen(root);
    document.documentElement.dataset.other = "a mark of this page only";
    saving(root);
    offering(() => Date.now() + HOUR);
    setVisibility("hidden");
    delete document.documentElement.dataset.other;
    nextStart();
    expect(document.documentElement.dataset.brightness).toBe("dark");
    expect(document.documentElement.dataset.other).toBeUndefined();
  });

  it("is not taken while the screen is on the move, and is once it is still", async () => {
    const root = servedPage();
    showScreen(root);
    saving(root);
    offering(() => Date.now() + HOUR);
    document.documentElement.dataset.moving = "sideSlide";
    setVisibility("hidden");
    expect(localStorage.getItem(CONFIG.key)).toBeNull();
    delete document.documentElement.dataset.moving;
    await vi.waitFor(() => expect(localStorage.getItem(CONFIG.key)).not.toBeNull());
  });

  it("is taken again when the screen changes while the page is hidden", async () => {
    const root = leftOnTheScreen();
    (root.querySelector(".day") as HTMLElement).textContent = "Compiler Design";
    await vi.waitFor(() => expect(localStorage.getItem(CONFIG.key)).toContain("Compiler Design"));
    expect(nextStart()?.textContent).not.toContain("Computer Networks");
  });
});

describe("whether a start draws the copy", () => {
  const NOW = 1_800_000_000_000;

  function stored(change: Partial<SavedFrame> | string | null): void {
    servedPage();
    const frame: SavedFrame = {
      build: buildOf(document),
      viewport: viewportOf(window),
      savedAt: NOW - 60_000,
      validUntil: NOW + 60_000,
      rootAttributes: {},
      themeColour: null,
      html: "<p>Monday</p>",
    };
    localStorage.setItem(
      CONFIG.key,
      typeof change === "string" || change === null
        ? String(change)
        : JSON.stringify({ ...frame, ...change }),
    );
  }

  it("draws a copy of this build, this window, saved before now and holding until later", () => {
    stored({});
    expect(takeSavedFrame(window, CONFIG.key, NOW)?.html).toBe("<p>Monday</p>");
    expect(localStorage.getItem(CONFIG.key)).toBeNull();
  });

  it.each<[string, Partial<SavedFrame> | string | null]>([
    ["of another build", { build: "/assets/index-old.js /assets/index-B2.css" }],
    ["of another window or text size", { viewport: "915x412@1 16px" }],
    ["made while the system preferred the other brightness", { viewport: `${viewportOf(window)} dark` }],
    ["no longer holding (the hour has passed)", { validUntil: NOW }],
    ["saved after now (the clock was put back)", { savedAt: NOW + 1 }],
    ["that is not JSON", "{ not json"],
    ["that is not an object", null],
    ["without markup", { html: undefined }],
    ["without the theme", { rootAttributes: undefined }],
  ])("draws nothing for a copy %s, and drops it", (_case, change) => {
    stored(change);
    expect(takeSavedFrame(window, CONFIG.key, NOW)).toBeUndefined();
    expect(localStorage.getItem(CONFIG.key)).toBeNull();
  });
});

describe("the copy on screen", () => {
  function drawn(): void {
    leftOnTheScreen();
    expect(nextStart()).not.toBeNull();
  }
  const onScreen = () => document.getElementById(CONFIG.holderId) !== null;

  it("gives way to the app's own frame", () => {
    drawn();
    removeSavedFrame(document, CONFIG.holderId);
    expect(onScreen()).toBe(false);
  });

  it("goes when the app's script fails", () => {
    drawn();
    window.dispatchEvent(new Event("error"));
    expect(onScreen()).toBe(false);
  });

  it("goes by itself when the app does not take over in time", () => {
    vi.useFakeTimers();
    drawn();
    vi.advanceTimersByTime(CONFIG.limitMs - 1);
    expect(onScreen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBe(false);
  });
});

describe("a copy tampered with in storage", () => {
  it("is drawn as inert markup: no script, no handler, no script link, no foreign root attribute", () => {
    leftOnTheScreen();
    const stored = JSON.parse(localStorage.getItem(CONFIG.key) as string) as SavedFrame;
    const ran = vi.fn();
    (window as unknown as { ran: () => void }).ran = ran;
    const tampered: SavedFrame = {
      ...stored,
      rootAttributes: { ...stored.rootAttributes, onclick: "ran()" },
      html: `${stored.html}
        <script>ran()</script>
        <img src="x" onerror="ran()" class="picture">
        <a href=" javascript:ran()" class="link">Timetable</a>
        <a href="/home" class="home">Home</a>
        <svg><a xlink:href="data:text/html,<script>ran()</script>"><text>x</text></a><animate attributeName="href" to="javascript:ran()"/></svg>
        <iframe srcdoc="<script>ran()</script>"></iframe>
        <form action="https://evil.example"><button formaction="javascript:ran()">Go</button></form>`,
    };
    localStorage.setItem(CONFIG.key, JSON.stringify(tampered));

    const copy = nextStart() as HTMLElement;
    expect(copy.textContent).toContain("Computer Networks");
    expect(copy.querySelectorAll("script, iframe, form, animate")).toHaveLength(0);
    expect(copy.querySelector(".picture")?.hasAttribute("onerror")).toBe(false);
    expect(copy.querySelector(".link")?.hasAttribute("href")).toBe(false);
    expect(copy.querySelector(".home")?.getAttribute("href")).toBe("/home");
    expect(copy.querySelector("svg a")?.attributes).toHaveLength(0);
    expect(document.documentElement.hasAttribute("onclick")).toBe(false);
    expect(document.documentElement.dataset.brightness).toBe("dark");
    expect(ran).not.toHaveBeenCalled();
  });
});
