// @vitest-environment happy-dom
import { act, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen, ScreenLoading } from "./lazy_screen.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // React reports the errors its boundaries catch on the console.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

function Holidays() {
  return <h1>Holidays</h1>;
}

async function show(element: React.ReactNode): Promise<void> {
  await act(async () => {
    root.render(
      <main>
        <p>timetable</p>
        <Suspense fallback={<ScreenLoading />}>{element}</Suspense>
      </main>,
    );
  });
}

describe("lazyScreen", () => {
  it("shows the screen once its code has arrived", async () => {
    const Screen = lazyScreen(async () => ({ HolidaysView: Holidays }), "HolidaysView");
    await show(<Screen />);
    expect(host.querySelector("h1")?.textContent).toBe("Holidays");
  });

  it("shows a failed load in the screen's place, keeps the rest, and tries again when shown again", async () => {
    const load = vi
      .fn<() => Promise<{ HolidaysView: typeof Holidays }>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ HolidaysView: Holidays });
    const Screen = lazyScreen(load, "HolidaysView");

    await show(<Screen key="first" />);
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      "Error: Failed to fetch dynamically imported module",
    );
    expect(host.textContent).toContain("timetable");
    expect(load).toHaveBeenCalledTimes(1);

    await show(<Screen key="second" />);
    expect(host.querySelector("h1")?.textContent).toBe("Holidays");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
