// @vitest-environment happy-dom
import { act, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testRoot } from "../../ui/test_root.test_support.ts";
import { Controller } from "../lifecycle.ts";
import { messages } from "../messages/message_center.ts";
import { Get, type ServiceRegistry } from "../registry.ts";
import { type Obs, obs, observer } from "../state/index.ts";
import { useController } from "../use_controller.ts";
import { Navigator } from "./navigator.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { BackHandlerGate, useBackHandler, useRouteArguments } from "./route_context.ts";
import type { RouteEntry } from "./types.ts";

const journal: string[] = [];

class ProfileController extends Controller {
  override onInit(): void {
    journal.push("init");
  }
  override onReady(): void {
    journal.push("ready");
  }
  override onClose(): void {
    journal.push("close");
  }
}

let registry: ServiceRegistry;
let nav: Navigator;
const view = testRoot({
  afterUnmount: () => {
    registry.reset();
    messages.clear();
    vi.restoreAllMocks();
  },
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={label} onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function ProfileView() {
  useController(ProfileController);
  return <p>profile</p>;
}

function SubjectView() {
  const subject = useRouteArguments<string>();
  return <p data-testid="subject">{subject ?? "none"}</p>;
}

let allowBack = true;
function FolderView() {
  useBackHandler(() => allowBack);
  return <p>folders</p>;
}

/** Two pages of one route, like a pager: each goes up its own folders; only the shown one may. */
const shownPage = obs(1);
const levels = [obs(0), obs(0)] as const;
function PagerFolder({ level }: { level: Obs<number> }) {
  useBackHandler(
    () => {
      if (level.value === 0) return true;
      level.value -= 1;
      return false;
    },
    { active: () => level.value > 0 },
  );
  return <p>pager folder</p>;
}
const PagerView = observer(function PagerView() {
  return levels.map((level, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: fixed pages
    <BackHandlerGate key={index} value={shownPage.value === index}>
      <PagerFolder level={level} />
    </BackHandlerGate>
  ));
});

function BrokenView(): never {
  throw new Error("Cannot read the week");
}

const routes: RouteEntry[] = [
  { name: "/home", page: () => <Counter label="home" /> },
  {
    name: "/profile",
    page: () => <ProfileView />,
    binding: { dependencies: () => registry.lazyPut(ProfileController, () => new ProfileController()) },
  },
  { name: "/subject-info", page: () => <SubjectView /> },
  { name: "/resources", page: () => <FolderView /> },
  { name: "/pager", page: () => <PagerView /> },
  { name: "/broken", page: () => <BrokenView /> },
  {
    name: "/broken-builder",
    page: () => {
      throw new Error("No subject given");
    },
  },
];

const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
const visiblePages = () =>
  [...view.host.querySelectorAll<HTMLElement>(".tw-page")]
    .filter((page) => !page.hidden)
    .map((p) => p.dataset.route);

beforeEach(async () => {
  journal.length = 0;
  allowBack = true;
  // Screens find their controllers in the app's registry.
  registry = Get;
  nav = new Navigator(registry);
  const App = observer(() => <NavigatorView routes={routes} initialRoute="/home" navigator={nav} />);
  await act(async () => view.root.render(<App />));
});

describe("NavigatorView", () => {
  it("keeps covered pages mounted with their state and shows only the top one", async () => {
    const counter = () => view.host.querySelector<HTMLButtonElement>('[data-testid="home"]');
    await act(async () => counter()?.click());
    await act(async () => void nav.toNamed("/subject-info", "Maths"));
    expect(visiblePages()).toEqual(["/subject-info"]);
    expect(view.host.querySelector('[data-testid="subject"]')?.textContent).toBe("Maths");
    await act(async () => nav.back());
    expect(visiblePages()).toEqual(["/home"]);
    expect(counter()?.textContent).toBe("home 1");
  });

  it("runs a controller's hooks in order: onInit at lookup, onReady after the first frame, onClose on leave", async () => {
    // A synchronous act commits the screen and its effects but lets no frame pass.
    act(() => void nav.toNamed("/profile"));
    expect(journal).toEqual(["init"]);
    await frame();
    expect(journal).toEqual(["init", "ready"]);
    await act(async () => nav.back());
    expect(journal).toEqual(["init", "ready", "close"]);
  });

  it("does not run onReady for a controller closed before its first frame", async () => {
    act(() => void nav.toNamed("/profile"));
    act(() => nav.back());
    await frame();
    expect(journal).toEqual(["init", "close"]);
  });

  it("shows a dialog with showModal; Escape closes it like back and settles with undefined", async () => {
    let result: Promise<string | undefined> = Promise.resolve("unset");
    await act(async () => {
      result = nav.dialog<string>(() => <p>about</p>);
    });
    const dialog = view.host.querySelector<HTMLDialogElement>("dialog.tw-dialog");
    expect(dialog?.open).toBe(true);
    await act(async () => dialog?.dispatchEvent(new Event("cancel", { cancelable: true })));
    await expect(result).resolves.toBeUndefined();
    expect(view.host.querySelector("dialog")).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  it("gives focus back to the control that opened a dialog once the dialog is gone", async () => {
    const opener = view.host.querySelector<HTMLButtonElement>('[data-testid="home"]');
    opener?.focus();
    await act(async () => void nav.dialog(() => <button type="button">Close</button>));
    view.host.querySelector<HTMLButtonElement>("dialog button")?.focus();
    await act(async () => nav.back());
    expect(view.host.querySelector("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("a page pushed over a dialog hides it, and back shows it again with its state", async () => {
    await act(async () => void nav.dialog(() => <Counter label="dialog" />));
    await act(async () => view.host.querySelector<HTMLButtonElement>('[data-testid="dialog"]')?.click());
    await act(async () => void nav.to(() => <p>licences</p>));
    const dialog = () => view.host.querySelector<HTMLDialogElement>("dialog");
    expect(dialog()?.open).toBe(false);
    await act(async () => nav.back());
    expect(dialog()?.open).toBe(true);
    expect(view.host.querySelector('[data-testid="dialog"]')?.textContent).toBe("dialog 1");
  });

  it.each([
    { control: '<input type="checkbox" role="switch">', back: true },
    { control: '<input type="radio" name="scheme" value="Dash blue" checked>', back: true },
    { control: "<select><option>10 minutes</option></select>", back: true },
    { control: '<button type="button">Theme</button>', back: true },
    { control: '<input type="search">', back: true },
    // A filled text field takes the first Escape to clear itself.
    { control: '<input type="search" value="Web">', back: false },
    { control: "<textarea>A wrong room</textarea>", back: false },
  ])("Escape on $control goes back: $back", async ({ control, back }) => {
    await act(async () => void nav.toNamed("/profile"));
    const page = [...view.host.querySelectorAll<HTMLElement>(".tw-page")].find((p) => !p.hidden);
    page?.insertAdjacentHTML("beforeend", control);
    const target = page?.lastElementChild as HTMLElement;
    await act(async () => {
      target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    });
    expect(visiblePages()).toEqual([back ? "/home" : "/profile"]);
  });

  it("the browser back button pops the stack", async () => {
    await act(async () => void nav.toNamed("/subject-info", "Physics"));
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(visiblePages()).toEqual(["/home"]);
    expect(nav.stack).toHaveLength(1);
  });

  it("the system back asks the page's back handler first", async () => {
    await act(async () => void nav.toNamed("/resources"));
    allowBack = false;
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(nav.currentRoute).toBe("/resources");
    allowBack = true;
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(nav.currentRoute).toBe("/home");
  });

  it("on the only page, the system back goes up the shown pager page's folders only", async () => {
    const back = () =>
      act(async () => {
        window.history.back();
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    shownPage.value = 1;
    levels[0].value = 1;
    levels[1].value = 2;
    await act(async () => void nav.offAllNamed("/pager"));
    await frame();
    await back();
    expect(levels.map((level) => level.value)).toEqual([1, 1]);
    await act(async () => {
      shownPage.value = 0;
    });
    await back();
    expect(levels.map((level) => level.value)).toEqual([0, 1]);
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    ["a screen that throws while drawn", "/broken", "Cannot read the week"],
    ["a page builder that throws", "/broken-builder", "No subject given"],
  ])("keeps %s to its own page, and back still leaves it", async (_case, route, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => view.host.querySelector<HTMLButtonElement>('[data-testid="home"]')?.click());
    await act(async () => void nav.toNamed(route));
    const page = view.host.querySelector(`.tw-page[data-route="${route}"]`);
    expect(page?.querySelector('[role="alert"]')?.textContent).toBe(`Error: ${text}`);
    await act(async () => nav.back());
    expect(visiblePages()).toEqual(["/home"]);
    expect(view.host.querySelector('[data-testid="home"]')?.textContent).toBe("home 1");
  });

  it("keeps a dialog that throws to the dialog", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => void nav.dialog(() => <BrokenView />));
    expect(view.host.querySelector("dialog")?.textContent).toBe("Error: Cannot read the week");
    await act(async () => nav.back());
    expect(visiblePages()).toEqual(["/home"]);
  });

  it("shows banners at the top and dismisses them on tap; puts them inside an open dialog", async () => {
    await act(async () => void messages.showBanner("Error while saving data", "Please try again"));
    const banner = () => view.host.querySelector<HTMLButtonElement>(".tw-banner");
    expect(banner()?.textContent).toBe("Error while saving dataPlease try again");
    await act(async () => void nav.dialog(() => <p>batch</p>));
    expect(banner()?.closest("dialog")).not.toBeNull();
    await act(async () => banner()?.click());
    expect(banner()).toBeNull();
  });
});
