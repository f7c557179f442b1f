import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../lifecycle.ts";
import { ServiceRegistry } from "../registry.ts";
import { MemoryHistory } from "./history_port.ts";
import { Navigator } from "./navigator.ts";
import type { RouteEntry } from "./types.ts";

const journal: string[] = [];

function controllerClass(name: string) {
  const named = {
    [name]: class extends Controller {
      override onInit(): void {
        journal.push(`${name}:init`);
      }
      override onClose(): void {
        journal.push(`${name}:close`);
      }
    },
  };
  const type = named[name];
  if (!type) throw new Error("unreachable");
  return type;
}

const HomeController = controllerClass("HomeController");
const ProfileController = controllerClass("ProfileController");
const HolidayController = controllerClass("HolidayController");

/** Lets queued history moves land: each one lands a task after it was started. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("Navigator", () => {
  let registry: ServiceRegistry;
  let history: MemoryHistory;
  let nav: Navigator;

  const routes = (): RouteEntry[] => [
    {
      name: "/home",
      page: () => "home",
      binding: { dependencies: () => registry.lazyPut(HomeController, () => new HomeController()) },
    },
    {
      name: "/profile",
      page: () => "profile",
      binding: { dependencies: () => registry.lazyPut(ProfileController, () => new ProfileController()) },
    },
    {
      name: "/holidays",
      page: () => "holidays",
      transition: "sideSlide",
      binding: { dependencies: () => registry.lazyPut(HolidayController, () => new HolidayController()) },
    },
    { name: "/subject-info", page: () => `subject ${String(nav.arguments)}` },
    { name: "/auth", page: () => "auth" },
  ];

  const names = () =>
    nav.stack.map((entry) => (entry.kind === "page" ? (entry.name ?? "(page)") : entry.kind));

  beforeEach(() => {
    journal.length = 0;
    registry = new ServiceRegistry();
    history = new MemoryHistory();
    nav = new Navigator(registry);
    nav.start({ routes: routes(), initialRoute: "/home", history });
  });

  afterEach(() => {
    nav.stop();
    registry.reset();
  });

  it("starts on the first route and runs its binding without building the controller", () => {
    expect(nav.currentRoute).toBe("/home");
    expect(registry.isRegistered(HomeController)).toBe(true);
    expect(journal).toEqual([]);
  });

  it("pushes, replaces and resets the stack", () => {
    nav.toNamed("/profile");
    nav.toNamed("/holidays");
    expect(names()).toEqual(["/home", "/profile", "/holidays"]);
    nav.offNamed("/auth");
    expect(names()).toEqual(["/home", "/profile", "/auth"]);
    nav.offAllNamed("/home");
    expect(names()).toEqual(["/home"]);
  });

  it("gives each route its own arguments", () => {
    nav.toNamed("/subject-info", "maths");
    expect(nav.arguments).toBe("maths");
    const entry = nav.stack.at(-1);
    expect(entry && nav.buildEntry(entry)).toBe("subject maths");
    nav.toNamed("/profile");
    expect(nav.arguments).toBeUndefined();
    // Building a lower page still sees that page's own arguments.
    const lower = nav.stack[1];
    expect(lower && nav.buildEntry(lower)).toBe("subject maths");
  });

  it("keeps a transition kind on each page, app default when the route names none", () => {
    nav.toNamed("/holidays");
    nav.to(() => "licences");
    nav.to(() => "slid", { transition: "sideSlide" });
    const kinds = nav.stack.map((entry) => (entry.kind === "page" ? entry.transition : entry.kind));
    expect(kinds).toEqual(["appDefault", "sideSlide", "appDefault", "sideSlide"]);
    expect(nav.currentRoute).toBeUndefined();
  });

  it("fails plainly on an unknown route and leaves the stack as it was", () => {
    expect(() => nav.toNamed("/nowhere")).toThrow('There is no route named "/nowhere"');
    expect(() => nav.offAllNamed("/nowhere")).toThrow('There is no route named "/nowhere"');
    expect(names()).toEqual(["/home"]);
  });

  it("settles a pushed page with the result given to back", async () => {
    const result = nav.toNamed<string>("/profile");
    nav.back("saved");
    await expect(result).resolves.toBe("saved");
    const replaced = nav.toNamed("/holidays");
    nav.offNamed("/auth");
    await expect(replaced).resolves.toBeUndefined();
  });

  it("never pops the first page", () => {
    nav.back();
    expect(names()).toEqual(["/home"]);
  });

  describe("controllers of a route", () => {
    it("live exactly as long as the route is on the stack", () => {
      registry.find(HomeController);
      nav.toNamed("/profile");
      registry.find(ProfileController);
      nav.toNamed("/holidays");
      registry.find(HolidayController);
      // Covered routes keep their controllers.
      expect(journal).toEqual(["HomeController:init", "ProfileController:init", "HolidayController:init"]);
      nav.back();
      expect(journal.at(-1)).toBe("HolidayController:close");
      expect(registry.isRegistered(ProfileController)).toBe(true);
      nav.offAllNamed("/auth");
      expect(journal.slice(3)).toEqual([
        "HolidayController:close",
        "ProfileController:close",
        "HomeController:close",
      ]);
      expect(registry.isRegistered(HomeController)).toBe(false);
    });

    it("removes a builder that was never used when its route leaves", () => {
      nav.toNamed("/profile");
      nav.back();
      expect(registry.isRegistered(ProfileController)).toBe(false);
      expect(journal).toEqual([]);
    });

    it("gives a route that replaces itself a fresh controller", () => {
      const first = registry.find(HomeController);
      nav.offAllNamed("/home");
      const second = registry.find(HomeController);
      expect(second).not.toBe(first);
      expect(journal).toEqual(["HomeController:init", "HomeController:close", "HomeController:init"]);
    });

    it("does not delete what a second entry of the same route did not register", () => {
      nav.toNamed("/profile");
      const shared = registry.find(ProfileController);
      nav.toNamed("/profile");
      nav.back();
      expect(registry.find(ProfileController)).toBe(shared);
      nav.back();
      expect(registry.isRegistered(ProfileController)).toBe(false);
    });

    it("releases what a failing binding registered and says which route failed", () => {
      const failing = new Navigator(registry);
      failing.start({
        history: new MemoryHistory(),
        initialRoute: "/ok",
        routes: [
          { name: "/ok", page: () => "ok" },
          {
            name: "/broken",
            page: () => "broken",
            binding: {
              dependencies: () => {
                registry.lazyPut(ProfileController, () => new ProfileController());
                throw new Error("boom");
              },
            },
          },
        ],
      });
      expect(() => failing.toNamed("/broken")).toThrow('The binding of the route "/broken" failed');
      expect(registry.isRegistered(ProfileController)).toBe(false);
      failing.stop();
    });
  });

  describe("dialogs and bottom sheets", () => {
    it("settle with the result given to back, or undefined when dismissed", async () => {
      const picked = nav.dialog<string>(() => "pick");
      expect(nav.isModalOpen).toBe(true);
      nav.back("CSE-1");
      await expect(picked).resolves.toBe("CSE-1");
      const sheet = nav.bottomSheet<string>(() => "sheet");
      nav.back();
      await expect(sheet).resolves.toBeUndefined();
    });

    it("back closes the dialog before it pops the page under it", () => {
      nav.toNamed("/profile");
      registry.find(ProfileController);
      void nav.dialog(() => "about");
      nav.back();
      expect(names()).toEqual(["/home", "/profile"]);
      expect(registry.isRegistered(ProfileController)).toBe(true);
      nav.back();
      expect(names()).toEqual(["/home"]);
    });

    it("a page pushed from a dialog returns to the dialog", () => {
      void nav.dialog(() => "about");
      nav.to(() => "licences");
      expect(nav.isModalOpen).toBe(false);
      nav.back();
      expect(names()).toEqual(["/home", "dialog"]);
    });

    it("replacing the page also closes a dialog open over it", async () => {
      nav.toNamed("/profile");
      const open = nav.dialog(() => "about");
      nav.offNamed("/auth");
      expect(names()).toEqual(["/home", "/auth"]);
      await expect(open).resolves.toBeUndefined();
    });
  });

  describe("history", () => {
    it("adds one history entry per push and per dialog, and goes back with Nav.back", async () => {
      nav.toNamed("/profile");
      void nav.dialog(() => "about");
      expect(history.entries).toHaveLength(3);
      expect(history.index).toBe(2);
      nav.back();
      nav.back();
      await settle();
      expect(history.index).toBe(0);
      // The next push drops the stale forward entries.
      nav.toNamed("/holidays");
      expect(history.entries).toHaveLength(2);
    });

    it("the browser back button closes the dialog first, then pops the page", async () => {
      nav.toNamed("/profile");
      registry.find(ProfileController);
      const open = nav.dialog(() => "about");
      history.back();
      await settle();
      expect(names()).toEqual(["/home", "/profile"]);
      await expect(open).resolves.toBeUndefined();
      history.back();
      await settle();
      expect(names()).toEqual(["/home"]);
      expect(journal).toEqual(["ProfileController:init", "ProfileController:close"]);
    });

    it("offAllNamed rewinds the history so back leaves the app instead of showing old screens", async () => {
      nav.toNamed("/profile");
      nav.toNamed("/holidays");
      nav.offAllNamed("/auth");
      await settle();
      expect(history.index).toBe(0);
      nav.toNamed("/profile");
      expect(history.entries).toHaveLength(2);
      history.back();
      await settle();
      expect(names()).toEqual(["/auth"]);
    });

    it("offNamed replaces the history entry in place", async () => {
      nav.toNamed("/profile");
      nav.offNamed("/auth");
      await settle();
      expect(history.entries).toHaveLength(2);
      history.back();
      await settle();
      expect(names()).toEqual(["/home"]);
    });

    it("undoes a forward move, since closed pages cannot come back", async () => {
      nav.toNamed("/profile");
      nav.back();
      await settle();
      history.forward();
      await settle();
      await settle();
      expect(names()).toEqual(["/home"]);
      expect(history.index).toBe(0);
    });

    it("a back handler can keep its page open; the history entry is restored", async () => {
      nav.toNamed("/profile");
      const page = nav.stack.at(-1);
      let atRoot = false;
      if (page) nav.setBackHandler(page.id, () => atRoot);
      history.back();
      await settle();
      expect(names()).toEqual(["/home", "/profile"]);
      expect(history.index).toBe(1);
      atRoot = true;
      history.back();
      await settle();
      expect(names()).toEqual(["/home"]);
    });

    it("does not wait forever for a history move that never lands", async () => {
      vi.useFakeTimers();
      try {
        const stuck = new MemoryHistory();
        stuck.go = () => {};
        const local = new Navigator(registry);
        local.start({ routes: routes(), initialRoute: "/auth", history: stuck });
        local.toNamed("/profile");
        local.back();
        local.toNamed("/holidays");
        // The push waits for the back move...
        expect(stuck.entries).toHaveLength(2);
        await vi.advanceTimersByTimeAsync(1000);
        // ...but not forever.
        expect(stuck.entries).toHaveLength(3);
        expect(stuck.state).toMatchObject({ position: 1 });
        local.stop();
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
