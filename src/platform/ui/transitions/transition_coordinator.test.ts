// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PageChange, TransitionCoordinator } from "./transition_coordinator.ts";

interface Capture {
  names: string[];
  kind: string | undefined;
  direction: string | undefined;
  ghosts: number;
}

function capture(): Capture {
  const names = [...document.querySelectorAll<HTMLElement>("*")]
    .map((element) => element.style.getPropertyValue("view-transition-name"))
    .filter(Boolean)
    .sort();
  return {
    names,
    kind: document.documentElement.dataset.twTransition,
    direction: document.documentElement.dataset.twDirection,
    ghosts: document.querySelectorAll("[data-tw-ghost]").length,
  };
}

/** A stand-in for the browser's View Transitions: records the screen before and after. */
function fakeViewTransitions() {
  const runs: { before: Capture; after: Capture }[] = [];
  Object.assign(document, {
    startViewTransition(update: () => void) {
      const before = capture();
      update();
      runs.push({ before, after: capture() });
      return { finished: Promise.resolve() };
    },
  });
  return runs;
}

function page(entryId: number, shown: boolean, heroes: string[] = []): HTMLElement {
  const element = document.createElement("div");
  element.className = "tw-page";
  element.dataset.entry = String(entryId);
  element.dataset.shown = String(shown);
  for (const tag of heroes) {
    const hero = document.createElement("div");
    hero.dataset.twHero = tag;
    element.append(hero);
  }
  document.body.append(element);
  return element;
}

function change(
  entryId: number,
  becomesVisible: boolean,
  direction: "forward" | "backward",
  extra: Partial<PageChange> = {},
) {
  const element = () => document.querySelector<HTMLElement>(`.tw-page[data-entry="${entryId}"]`);
  return {
    entryId,
    transition: "appDefault",
    becomesVisible,
    direction,
    apply: () => {
      const target = element();
      if (target) target.dataset.shown = String(becomesVisible);
    },
    ...extra,
  } satisfies PageChange;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = "";
  Reflect.deleteProperty(document, "startViewTransition");
  vi.restoreAllMocks();
});

describe("page changes", () => {
  it("apply at once where the browser has no View Transitions", () => {
    const coordinator = new TransitionCoordinator(document);
    page(2, false);
    const apply = vi.fn();
    coordinator.request({ ...change(2, true, "forward"), apply });
    expect(apply).toHaveBeenCalledOnce();
    expect(coordinator.enabled).toBe(false);
  });

  it("run one transition for all changes of one stack update, heroes named on both sides", async () => {
    const runs = fakeViewTransitions();
    const coordinator = new TransitionCoordinator(document);
    page(1, true, ["profile_image", "app_logo"]);
    page(2, false, ["profile_image", "back"]);
    coordinator.request(change(1, false, "forward"));
    coordinator.request(change(2, true, "forward"));
    await settle();
    expect(runs).toHaveLength(1);
    expect(runs[0]?.before).toMatchObject({
      names: ["tw-hero-profile_image"],
      kind: "sharedAxis",
      direction: "forward",
    });
    expect(runs[0]?.after.names).toEqual(["tw-hero-profile_image"]);
    expect(document.querySelector<HTMLElement>('[data-entry="2"]')?.dataset.shown).toBe("true");
    // Names and marks are cleared once it has finished.
    expect(capture()).toMatchObject({ names: [], kind: undefined });
  });

  it("leave a tag that a page holds more than once out of the flight", async () => {
    const runs = fakeViewTransitions();
    const coordinator = new TransitionCoordinator(document);
    page(1, true, ["subject_name", "subject_name", "back"]);
    page(2, false, ["subject_name", "back"]);
    coordinator.request(change(2, true, "forward", { transition: "sideSlide" }));
    await settle();
    expect(runs[0]?.before).toMatchObject({ names: ["tw-hero-back"], kind: "sideSlide" });
  });

  it("keep a copy of a popped page for the old screen and slide back the way it came", async () => {
    const runs = fakeViewTransitions();
    const coordinator = new TransitionCoordinator(document);
    page(1, false);
    const top = page(2, true);
    top.scrollTop = 0;
    coordinator.leave(top, 2, "sideSlide");
    top.remove();
    coordinator.request(change(1, true, "backward"));
    await settle();
    expect(runs[0]?.before).toMatchObject({ ghosts: 1, kind: "sideSlide", direction: "backward" });
    expect(runs[0]?.after.ghosts).toBe(0);
  });

  it("grow a tile into the page it opens and shrink the page back into it", async () => {
    const runs = fakeViewTransitions();
    const coordinator = new TransitionCoordinator(document);
    const home = page(1, true);
    const tile = document.createElement("div");
    home.append(tile);
    page(2, false);
    coordinator.openFromTile(tile);
    coordinator.request(change(1, false, "forward"));
    coordinator.request(change(2, true, "forward"));
    await settle();
    expect(runs[0]?.before).toMatchObject({ names: ["tw-container"], kind: "container" });
    expect(tile.style.getPropertyValue("view-transition-name")).toBe("");

    const opened = document.querySelector<HTMLElement>('[data-entry="2"]');
    if (!opened) throw new Error("no page");
    coordinator.leave(opened, 2, "appDefault");
    opened.remove();
    coordinator.request(change(1, true, "backward"));
    await settle();
    expect(runs[1]?.before).toMatchObject({
      names: ["tw-container"],
      kind: "container",
      direction: "backward",
    });
    expect(runs[1]?.after.names).toEqual(["tw-container"]);
  });

  it("stay still while an interactive pop finishes the move itself", async () => {
    const runs = fakeViewTransitions();
    const coordinator = new TransitionCoordinator(document);
    page(1, false);
    const apply = vi.fn();
    coordinator.withoutAnimation(() => coordinator.request({ ...change(1, true, "backward"), apply }));
    expect(apply).toHaveBeenCalledOnce();
    await settle();
    expect(runs).toHaveLength(0);
    expect(coordinator.enabled).toBe(true);
  });
});
