// @vitest-environment happy-dom
import { act, Suspense } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testRoot } from "../../ui/test_root.test_support.ts";
import { Controller } from "../lifecycle.ts";
import { Get } from "../registry.ts";
import { observer } from "../state/index.ts";
import { useController } from "../use_controller.ts";
import { lazyBinding } from "./lazy_binding.ts";
import { Navigator } from "./navigator.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { type PageFrameProps, PlainPageFrame } from "./page_frame.tsx";
import type { Binding, RouteEntry } from "./types.ts";

// The first frame is drawn already unless a test holds it (`firstFrame.pending`).
const firstFrame = vi.hoisted(() => ({ pending: false }));
vi.mock("../first_frame.ts", () => ({
  afterFirstFrame: () => (firstFrame.pending ? new Promise<void>(() => {}) : Promise.resolve()),
}));

const journal: string[] = [];

class ReportController extends Controller {
  override onInit(): void {
    journal.push("init");
  }
  override onClose(): void {
    journal.push("close");
  }
}

class ReportBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReportController, () => new ReportController());
  }
}

function ReportView() {
  useController(ReportController);
  return <p>reports</p>;
}

/** A module load the test lets through (or fails) when it likes. */
function heldModule() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ ReportBinding: typeof ReportBinding }>((resolve, reject) => {
        loads.push({ resolve: () => resolve({ ReportBinding }), reject });
      }),
  );
  return { load, loads };
}

// The app's frame has a Suspense boundary around every page; so has this one.
function Frame(props: PageFrameProps) {
  return (
    <PlainPageFrame {...props}>
      <Suspense fallback={<p>loading</p>}>{props.children}</Suspense>
    </PlainPageFrame>
  );
}

const view = testRoot({ afterUnmount: () => Get.reset() });
let nav: Navigator;

async function start(binding: RouteEntry["binding"], initialRoute = "/home"): Promise<void> {
  const routes: RouteEntry[] = [
    { name: "/home", page: () => <p>home</p> },
    { name: "/report", page: () => <ReportView />, ...(binding ? { binding } : {}) },
  ];
  nav = new Navigator(Get);
  const App = observer(() => (
    <NavigatorView routes={routes} initialRoute={initialRoute} navigator={nav} frame={Frame} />
  ));
  await act(async () => view.root.render(<App />));
}

const shownText = () =>
  [...view.host.querySelectorAll<HTMLElement>(".tw-page")].find((page) => !page.hidden)?.textContent;

beforeEach(() => {
  journal.length = 0;
  firstFrame.pending = false;
});

describe("lazyBinding", () => {
  it("loads the binding when its route is entered; the page waits for it and its controllers leave with the page", async () => {
    const { load, loads } = heldModule();
    await start(lazyBinding(load, "ReportBinding"));
    expect(load).not.toHaveBeenCalled();
    await act(async () => void nav.toNamed("/report"));
    expect(shownText()).toBe("loading");
    expect(Get.isRegistered(ReportController)).toBe(false);
    await act(async () => loads[0]?.resolve());
    expect(shownText()).toBe("reports");
    expect(journal).toEqual(["init"]);
    await act(async () => nav.back());
    expect(journal).toEqual(["init", "close"]);
    expect(Get.isRegistered(ReportController)).toBe(false);
    // Loaded once: entering again runs the binding at once.
    await act(async () => void nav.toNamed("/report"));
    expect(nav.stack.at(-1)).not.toHaveProperty("bound");
    expect(shownText()).toBe("reports");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("registers nothing for a page that left the stack before its binding came", async () => {
    const { load, loads } = heldModule();
    await start(lazyBinding(load, "ReportBinding"));
    await act(async () => void nav.toNamed("/report"));
    await act(async () => nav.back());
    await act(async () => loads[0]?.resolve());
    expect(Get.isRegistered(ReportController)).toBe(false);
    expect(journal).toEqual([]);
  });

  it("shows a failed load in the page and tries again when the route is entered again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, loads } = heldModule();
    await start(lazyBinding(load, "ReportBinding"));
    await act(async () => void nav.toNamed("/report"));
    await act(async () => loads[0]?.reject(new Error("Failed to fetch the module")));
    expect(shownText()).toBe("Error: Failed to fetch the module");
    await act(async () => nav.back());
    await act(async () => void nav.toNamed("/report"));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1]?.resolve());
    expect(shownText()).toBe("reports");
  });

  it("runs a binding loaded at once when its route is the first, before the first frame lets loads through", async () => {
    firstFrame.pending = true;
    const { load, loads } = heldModule();
    const binding = lazyBinding(load, "ReportBinding");
    const loading = binding.loadNow();
    await act(async () => loads[0]?.resolve());
    await loading;
    await start(binding, "/report");
    expect(nav.stack.at(-1)).not.toHaveProperty("bound");
    expect(shownText()).toBe("reports");
    expect(journal).toEqual(["init"]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
