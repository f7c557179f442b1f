/**
 * Runs page changes as View Transitions. A page frame does not show or hide itself the moment
 * the stack changes: it hands its change to the coordinator, which collects every change of
 * one stack update, snapshots the screen as it is, then applies them all inside
 * `document.startViewTransition` so the old and new screens can be animated against each
 * other. A page leaving the stack leaves a copy of itself (a "ghost") for the old snapshot.
 * Where the browser has no View Transitions, or the reader asked for reduced motion, changes
 * are applied at once without animation.
 */
import { flushSync } from "react-dom";
import type { TransitionKind } from "../../app_framework/navigation/types.ts";

/** The kinds of page change the transition styles know. */
export type PageTransitionKind = "sharedAxis" | "sideSlide" | "container";
export type PageTransitionDirection = "forward" | "backward";

export interface PageChange {
  readonly entryId: number;
  readonly transition: TransitionKind;
  /** True for the page that becomes the visible one. */
  readonly becomesVisible: boolean;
  readonly direction: PageTransitionDirection;
  readonly apply: () => void;
}

interface Ghost {
  readonly element: HTMLElement;
  readonly entryId: number;
  readonly transition: TransitionKind;
}

const HERO_NAME_PREFIX = "tw-hero-";
const CONTAINER_NAME = "tw-container";

type StartViewTransition = (update: () => void) => { finished: Promise<void> };

function startViewTransitionOf(doc: Document): StartViewTransition | undefined {
  const start = (doc as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  return typeof start === "function" ? start.bind(doc) : undefined;
}

export function heroName(tag: string): string {
  return HERO_NAME_PREFIX + tag.replace(/[^a-zA-Z0-9_-]/g, "-");
}

function setTransitionName(element: HTMLElement, name: string, classes?: string): void {
  element.style.setProperty("view-transition-name", name);
  if (classes) element.style.setProperty("view-transition-class", classes);
}

function clearTransitionName(element: HTMLElement): void {
  element.style.removeProperty("view-transition-name");
  element.style.removeProperty("view-transition-class");
}

/** Heroes of a page by tag; a tag found more than once is left out unless one lies in `within`. */
function heroesOf(page: Element | undefined, within?: Element): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement[]>();
  if (!page) return new Map();
  for (const element of page.querySelectorAll<HTMLElement>("[data-tw-hero]")) {
    const tag = element.dataset.twHero;
    if (!tag) continue;
    const list = found.get(tag) ?? [];
    list.push(element);
    found.set(tag, list);
  }
  const unique = new Map<string, HTMLElement>();
  for (const [tag, list] of found) {
    const preferred = within ? list.filter((element) => within.contains(element)) : [];
    const pick = preferred.length === 1 ? preferred[0] : list.length === 1 ? list[0] : undefined;
    if (pick) unique.set(tag, pick);
  }
  return unique;
}

/** Copies the scroll positions of `source`'s subtree onto its clone `copy`. */
function copyScroll(source: Element, copy: Element): void {
  const from = document.createTreeWalker(source, NodeFilter.SHOW_ELEMENT);
  const to = document.createTreeWalker(copy, NodeFilter.SHOW_ELEMENT);
  let a: Node | null = from.currentNode;
  let b: Node | null = to.currentNode;
  while (a && b) {
    const element = a as Element;
    if (element.scrollTop || element.scrollLeft) {
      (b as Element).scrollTop = element.scrollTop;
      (b as Element).scrollLeft = element.scrollLeft;
    }
    a = from.nextNode();
    b = to.nextNode();
  }
}

export class TransitionCoordinator {
  private pending: PageChange[] = [];
  private ghosts: Ghost[] = [];
  private scheduled = false;
  private suppressed = 0;
  private pendingTile: HTMLElement | undefined;
  private generation = 0;
  /** The tile each container-opened page grew from, so it can shrink back into it. */
  private readonly tiles = new Map<number, HTMLElement>();

  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  /** Whether page changes are animated right now. */
  get enabled(): boolean {
    const doc = this.doc;
    if (!doc || this.suppressed > 0 || !startViewTransitionOf(doc)) return false;
    return !(doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
  }

  /** Runs a stack change without animation (an interactive pop has already moved the pages). */
  withoutAnimation(run: () => void): void {
    this.suppressed++;
    try {
      run();
    } finally {
      // The views commit the change in a later task; keep animations off until then.
      setTimeout(() => {
        this.suppressed--;
      }, 0);
    }
  }

  /** The next page pushed grows out of `tile` (the container transform). */
  openFromTile(tile: HTMLElement): void {
    this.pendingTile = tile;
  }

  request(change: PageChange): void {
    if (!this.enabled) {
      change.apply();
      return;
    }
    if (change.becomesVisible && change.direction === "forward" && this.pendingTile) {
      this.tiles.set(change.entryId, this.pendingTile);
      this.pendingTile = undefined;
    }
    this.pending.push(change);
    this.schedule();
  }

  /**
   * A page leaves the stack. The shown one leaves a copy of itself in its place until the old
   * screen has been captured; a hidden one only drops what was kept for it.
   */
  leave(element: HTMLElement, entryId: number, transition: TransitionKind, shown = true): void {
    const tile = this.tiles.get(entryId);
    if (!shown || !this.enabled || !element.isConnected) {
      this.tiles.delete(entryId);
      return;
    }
    const copy = element.cloneNode(true) as HTMLElement;
    copy.dataset.twGhost = "true";
    copy.removeAttribute("data-entry");
    copy.setAttribute("inert", "");
    copy.setAttribute("aria-hidden", "true");
    element.after(copy);
    copyScroll(element, copy);
    this.ghosts.push({ element: copy, entryId, transition });
    if (tile) this.tiles.set(entryId, tile);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const changes = this.pending;
    const ghosts = this.ghosts;
    this.pending = [];
    this.ghosts = [];
    const removeGhosts = () => {
      for (const ghost of ghosts) ghost.element.remove();
    };
    const doc = this.doc;
    const start = doc ? startViewTransitionOf(doc) : undefined;
    const applyAll = () => {
      flushSync(() => {
        for (const change of changes) change.apply();
      });
      removeGhosts();
    };
    const incoming = changes.find((change) => change.becomesVisible);
    if (!doc || !start || !incoming || !this.enabled) {
      applyAll();
      for (const ghost of ghosts) this.tiles.delete(ghost.entryId);
      return;
    }

    const direction = incoming.direction;
    const leaving = ghosts.at(-1);
    const root = doc.documentElement;
    const outgoingPage: HTMLElement | undefined =
      leaving?.element ?? doc.querySelector<HTMLElement>('.tw-page[data-shown="true"]') ?? undefined;
    const incomingPage =
      doc.querySelector<HTMLElement>(`.tw-page[data-entry="${incoming.entryId}"]`) ?? undefined;

    let kind: PageTransitionKind;
    let tile: HTMLElement | undefined;
    if (direction === "forward") {
      tile = this.tiles.get(incoming.entryId);
      kind = tile?.isConnected
        ? "container"
        : incoming.transition === "sideSlide"
          ? "sideSlide"
          : "sharedAxis";
    } else {
      tile = leaving ? this.tiles.get(leaving.entryId) : undefined;
      const leavingKind = leaving?.transition ?? "appDefault";
      kind = tile?.isConnected ? "container" : leavingKind === "sideSlide" ? "sideSlide" : "sharedAxis";
    }
    for (const ghost of ghosts) this.tiles.delete(ghost.entryId);
    if (kind !== "container") tile = undefined;

    // Heroes fly when their tag is on both screens, once each.
    const fromTile = direction === "forward" ? tile : undefined;
    const toTile = direction === "backward" ? tile : undefined;
    const outgoingHeroes = heroesOf(outgoingPage, fromTile);
    const incomingHeroes = heroesOf(incomingPage, toTile);
    const named: HTMLElement[] = [];
    const name = (element: HTMLElement, value: string, classes?: string) => {
      setTransitionName(element, value, classes);
      named.push(element);
    };
    const flying = [...outgoingHeroes.keys()].filter((tag) => incomingHeroes.has(tag));
    const heroClasses = (element: HTMLElement) =>
      `tw-hero tw-flight-${element.dataset.twFlight ?? "crossfade"}`;

    const generation = ++this.generation;
    root.dataset.twTransition = kind;
    root.dataset.twDirection = direction;
    for (const tag of flying) {
      const element = outgoingHeroes.get(tag);
      if (element) name(element, heroName(tag), heroClasses(element));
    }
    if (kind === "container") {
      const closedFace = direction === "forward" ? tile : outgoingPage;
      if (closedFace) name(closedFace, CONTAINER_NAME);
    }

    const update = () => {
      for (const element of named.splice(0)) clearTransitionName(element);
      applyAll();
      for (const tag of flying) {
        const element = incomingHeroes.get(tag);
        if (element) name(element, heroName(tag), heroClasses(element));
      }
      if (kind === "container") {
        const openFace = direction === "forward" ? incomingPage : tile;
        if (openFace) name(openFace, CONTAINER_NAME);
      }
    };

    const done = () => {
      for (const element of named.splice(0)) clearTransitionName(element);
      // A newer transition may have taken over the root's marks; leave them to it.
      if (generation !== this.generation) return;
      delete root.dataset.twTransition;
      delete root.dataset.twDirection;
    };
    try {
      start(update).finished.then(done, done);
    } catch {
      update();
      done();
    }
  }
}

/** The app's one coordinator. */
export const pageTransitions = new TransitionCoordinator();
