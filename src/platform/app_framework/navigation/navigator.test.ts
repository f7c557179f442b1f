import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../lifecycle.ts";
import { ServiceRegistry } from "../registry.ts";
import { obs } from "../state/index.ts";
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
    { name: "/resources-only", page: () => "resources" },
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

  describe("back handlers", () => {
    /** A page that shows a folder `depth` levels below its root and goes up one per back. */
    function folders(depth: number, log: string[] = [], label = "folders") {
      const level = obs(depth);
      const handler = () => {
        log.push(`${label}@${level.value}`);
        if (level.value === 0) return true;
        level.value -= 1;
        return false;
      };
      return { level, handler, active: () => level.value > 0, log };
    }

    /** A handler that notes it was asked and gives `result`. */
    const answer = (log: string[], name: string, result: boolean) => () => {
      log.push(name);
      return result;
    };

    const top = (navigator: Navigator = nav) => {
      const entry = navigator.stack.at(-1);
      if (!entry) throw new Error("empty stack");
      return entry;
    };

    /** A navigator started with one page of another site below it in the history. */
    function startAfterAnotherSite(): { local: Navigator; outside: MemoryHistory } {
      const outside = new MemoryHistory();
      outside.replaceState("another site");
      outside.pushState(null);
      const local = new Navigator(registry);
      local.start({ routes: routes(), initialRoute: "/resources-only", history: outside });
      return { local, outside };
    }

    it("on the only page, the browser back goes up a folder twice and then leaves the app", async () => {
      nav.stop();
      const { local, outside } = startAfterAnotherSite();
      const root = local.stack[0];
      if (!root) throw new Error("no root");
      const page = folders(2);
      local.addBackHandler(root.id, page.handler, page.active);
      // The first page's own history entry sits at index 1, its sentinel above it.
      expect(outside.entries).toHaveLength(3);
      expect(outside.index).toBe(2);

      outside.back();
      await settle();
      expect(page.level.value).toBe(1);
      expect(outside.index).toBe(2);

      outside.back();
      await settle();
      // At the top folder the page no longer wants the back action: no sentinel again.
      expect(page.level.value).toBe(0);
      expect(outside.index).toBe(1);

      outside.back();
      await settle();
      expect(outside.index).toBe(0);
      expect(outside.state).toBe("another site");
      expect(page.log).toEqual(["folders@2", "folders@1"]);
      expect(local.stack).toHaveLength(1);
      local.stop();
    });

    it("the device back button: the page's handler first, then pop, then false on the first page", async () => {
      nav.stop();
      // The history holds another site below the app: the device back never goes there.
      const { local, outside } = startAfterAnotherSite();
      local.toNamed("/holidays");
      const page = folders(1);
      local.addBackHandler(top(local).id, page.handler, page.active);

      expect(local.systemBack()).toBe(true);
      await settle();
      expect(page.log).toEqual(["folders@1"]);
      expect(local.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind))).toEqual([
        "/resources-only",
        "/holidays",
      ]);

      expect(local.systemBack()).toBe(true);
      await settle();
      expect(local.stack).toHaveLength(1);

      expect(local.systemBack()).toBe(false);
      await settle();
      expect(outside.index).toBe(1);
      expect(local.stack).toHaveLength(1);
      local.stop();
    });

    it("the device back button after a move still landing waits for it", async () => {
      nav.toNamed("/profile");
      nav.toNamed("/holidays");
      nav.back();
      // The app's own history move is still on its way; the device back goes after it.
      expect(nav.systemBack()).toBe(true);
      await settle();
      await settle();
      expect(names()).toEqual(["/home"]);
      expect(history.index).toBe(0);
    });

    it("adds the sentinel when the handler turns active and drops it when it turns idle", async () => {
      const page = folders(0);
      nav.addBackHandler(top().id, page.handler, page.active);
      expect(history.index).toBe(0);
      page.level.value = 3;
      expect(history.index).toBe(1);
      page.level.value = 4;
      expect(history.entries).toHaveLength(2);
      // Gone up to the top folder from the page's own back arrow.
      page.level.value = 0;
      await settle();
      expect(history.index).toBe(0);
      expect(page.log).toEqual([]);
    });

    it("a boolean active flag works the same way through setActive", async () => {
      const asked: string[] = [];
      const registration = nav.addBackHandler(top().id, answer(asked, "asked", false), false);
      expect(history.index).toBe(0);
      registration.setActive(true);
      expect(history.index).toBe(1);
      history.back();
      await settle();
      expect(asked).toEqual(["asked"]);
      expect(history.index).toBe(1);
      registration.remove();
      await settle();
      expect(history.index).toBe(0);
    });

    it("dialogs close first; the page's handler is asked only once it is on top", async () => {
      const page = folders(1);
      nav.addBackHandler(top().id, page.handler, page.active);
      const open = nav.dialog(() => "about");
      expect(history.index).toBe(2);
      history.back();
      await settle();
      await expect(open).resolves.toBeUndefined();
      expect(page.log).toEqual([]);
      expect(history.index).toBe(1);
      history.back();
      await settle();
      expect(page.log).toEqual(["folders@1"]);
      expect(history.index).toBe(0);
    });

    it("keeps a covered page's sentinel under the pages pushed over it", async () => {
      const page = folders(2);
      nav.addBackHandler(top().id, page.handler, page.active);
      nav.toNamed("/profile");
      expect(history.index).toBe(2);
      // Back from code closes the page above and never asks the handler.
      nav.back();
      await settle();
      expect(names()).toEqual(["/home"]);
      expect(history.index).toBe(1);
      nav.toNamed("/profile");
      history.back();
      await settle();
      expect(names()).toEqual(["/home"]);
      expect(page.log).toEqual([]);
      history.back();
      await settle();
      expect(page.log).toEqual(["folders@2"]);
      expect(history.index).toBe(1);
    });

    it("drops the sentinel of a page that went idle while covered, once it is uncovered", async () => {
      const page = folders(1);
      nav.addBackHandler(top().id, page.handler, page.active);
      nav.toNamed("/profile");
      page.level.value = 0;
      expect(history.index).toBe(2);
      nav.back();
      await settle();
      expect(history.index).toBe(0);
    });

    it("Nav.back never asks handlers, also on a page that always takes the back action", async () => {
      nav.toNamed("/profile");
      const asked: string[] = [];
      nav.addBackHandler(top().id, answer(asked, "asked", false));
      nav.back();
      await settle();
      expect(names()).toEqual(["/home"]);
      expect(asked).toEqual([]);
      expect(history.index).toBe(0);
    });

    it("a page whose handler lets go closes with the same back move", async () => {
      nav.toNamed("/profile");
      let keepOpen = true;
      nav.addBackHandler(top().id, () => !keepOpen);
      history.back();
      await settle();
      expect(names()).toEqual(["/home", "/profile"]);
      expect(history.index).toBe(2);
      keepOpen = false;
      history.back();
      await settle();
      expect(names()).toEqual(["/home"]);
      expect(history.index).toBe(0);
    });

    it("offAllNamed and offNamed leave no sentinel behind", async () => {
      const home = folders(2);
      nav.addBackHandler(top().id, home.handler, home.active);
      nav.toNamed("/profile");
      const profile = folders(1);
      nav.addBackHandler(top().id, profile.handler, profile.active);
      expect(history.index).toBe(3);
      nav.offNamed("/auth");
      await settle();
      expect(names()).toEqual(["/home", "/auth"]);
      expect(history.index).toBe(2);
      nav.offAllNamed("/auth");
      await settle();
      expect(history.index).toBe(0);
      nav.toNamed("/profile");
      expect(history.entries).toHaveLength(2);
      history.back();
      await settle();
      expect(names()).toEqual(["/auth"]);
      expect([...home.log, ...profile.log]).toEqual([]);
    });

    it("a jump several entries back stops at the page that takes it and restores its entries", async () => {
      nav.toNamed("/profile");
      const page = folders(1);
      nav.addBackHandler(top().id, page.handler, page.active);
      nav.toNamed("/holidays");
      expect(history.index).toBe(3);
      history.go(-3);
      await settle();
      expect(names()).toEqual(["/home", "/profile"]);
      expect(page.log).toEqual(["folders@1"]);
      // Its own entry is back; at its top folder it holds no sentinel.
      expect(history.index).toBe(1);
      history.back();
      await settle();
      expect(names()).toEqual(["/home"]);
    });

    describe("several handlers on one page", () => {
      it.each([
        { newest: "takes it", active: true, asked: ["newest"] },
        { newest: "lets go", active: true, asked: ["newest", "oldest"] },
        { newest: "takes it", active: false, asked: ["oldest"] },
      ])("the newest active one is asked first: newest $newest, active $active", async (row) => {
        nav.toNamed("/profile");
        const asked: string[] = [];
        const page = top().id;
        nav.addBackHandler(page, answer(asked, "oldest", false));
        nav.addBackHandler(page, answer(asked, "newest", row.newest === "lets go"), row.active);
        history.back();
        await settle();
        expect(asked).toEqual(row.asked);
        expect(names()).toEqual(["/home", "/profile"]);
      });

      it("removing one leaves the others in place", async () => {
        const asked: string[] = [];
        const page = top().id;
        const pager = nav.addBackHandler(page, answer(asked, "pager", false));
        nav.addBackHandler(page, answer(asked, "resources", false));
        nav.addBackHandler(page, answer(asked, "extra", false)).remove();
        history.back();
        await settle();
        expect(asked).toEqual(["resources"]);
        pager.remove();
        history.back();
        await settle();
        expect(asked).toEqual(["resources", "resources"]);
        expect(history.index).toBe(1);
      });

      it("the page may close only when every active handler lets go", async () => {
        nav.toNamed("/profile");
        const page = top().id;
        nav.addBackHandler(page, () => true);
        nav.addBackHandler(page, () => true);
        history.back();
        await settle();
        expect(names()).toEqual(["/home"]);
        expect(history.index).toBe(0);
      });
    });
  });
});
