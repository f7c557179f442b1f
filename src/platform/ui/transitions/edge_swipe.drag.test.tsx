// @vitest-environment happy-dom
import { act, useRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory } from "../../app_framework/navigation/history_port.ts";
import { Navigator } from "../../app_framework/navigation/navigator.ts";
import { ServiceRegistry } from "../../app_framework/registry.ts";
import { testRoot } from "../test_root.test_support.ts";
import { useEdgeSwipeBack } from "./edge_swipe.ts";

const WIDTH = 400;
let nav: Navigator;
const view = testRoot({
  afterUnmount: () => {
    nav.stop();
    vi.useRealTimers();
  },
});

function DraggedPage({ entryId }: { entryId: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEdgeSwipeBack(ref, { enabled: true, entryId, navigator: nav });
  return <div ref={ref} data-testid="page" />;
}

function pointer(type: string, clientX: number): PointerEvent {
  return new PointerEvent(type, { clientX, clientY: 300, pointerId: 1, isPrimary: true, button: 0 });
}

/** A drag from the left edge to `to`, let go there. */
function dragFromEdgeTo(page: HTMLElement, to: number): void {
  page.dispatchEvent(pointer("pointerdown", 6));
  for (let x = 30; x <= to; x += 40) page.dispatchEvent(pointer("pointermove", x));
  page.dispatchEvent(pointer("pointermove", to));
  page.dispatchEvent(pointer("pointerup", to));
}

beforeEach(async () => {
  vi.useFakeTimers();
  const page = () => null;
  nav = new Navigator(new ServiceRegistry());
  nav.start({
    routes: [
      { name: "/home", page },
      { name: "/profile", page },
      { name: "/holidays", page, transition: "sideSlide" },
    ],
    initialRoute: "/home",
    history: new MemoryHistory(),
  });
  void nav.toNamed("/profile");
  void nav.toNamed("/holidays");
  const top = nav.stack.at(-1)?.id ?? -1;
  await act(async () => view.root.render(<DraggedPage entryId={top} />));
  const element = view.host.querySelector<HTMLElement>('[data-testid="page"]');
  if (!element) throw new Error("no page");
  Object.defineProperty(element, "clientWidth", { value: WIDTH });
  element.setPointerCapture = () => {};
});

const page = () => view.host.querySelector<HTMLElement>('[data-testid="page"]') as HTMLElement;

describe("an edge drag let go past half the width", () => {
  it("closes the page once it has settled", async () => {
    dragFromEdgeTo(page(), 330);
    expect(nav.currentRoute).toBe("/holidays");
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(nav.currentRoute).toBe("/profile");
  });

  it("closes nothing more when the page was closed another way while it settled", async () => {
    dragFromEdgeTo(page(), 330);
    nav.back(); // the back button, tapped right after letting go
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(nav.currentRoute).toBe("/profile");
  });
});
