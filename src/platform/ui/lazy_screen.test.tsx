// @vitest-environment happy-dom
import { act, Suspense } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen, ScreenLoading } from "./lazy_screen.tsx";
import { testRoot } from "./test_root.test_support.ts";

// The first frame is drawn already unless a test holds it (`firstFrame.pending`).
const firstFrame = vi.hoisted(() => ({ pending: false }));
vi.mock("../app_framework/first_frame.ts", () => ({
  afterFirstFrame: () => (firstFrame.pending ? new Promise<void>(() => {}) : Promise.resolve()),
}));

const view = testRoot({
  afterUnmount: () => {
    vi.restoreAllMocks();
    firstFrame.pending = false;
  },
});

beforeEach(() => {
  // React reports the errors its boundaries catch on the console.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

function Holidays() {
  return <h1>Holidays</h1>;
}

async function show(element: React.ReactNode): Promise<void> {
  await act(async () => {
    view.root.render(
      <main>
        <p>timetable</p>
        <Suspense fallback={<ScreenLoading />}>{element}</Suspense>
      </main>,
    );
  });
  // The screen's code arrives a few turns later; the renderer then draws it in a task of its own.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe("lazyScreen", () => {
  it("shows the screen once its code has arrived", async () => {
    const Screen = lazyScreen(async () => ({ HolidaysView: Holidays }), "HolidaysView");
    await show(<Screen />);
    expect(view.host.querySelector("h1")?.textContent).toBe("Holidays");
  });

  it("shows a failed load in the screen's place, keeps the rest, and tries again when shown again", async () => {
    const load = vi
      .fn<() => Promise<{ HolidaysView: typeof Holidays }>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ HolidaysView: Holidays });
    const Screen = lazyScreen(load, "HolidaysView");

    await show(<Screen key="first" />);
    expect(view.host.querySelector('[role="alert"]')?.textContent).toBe(
      "Error: Failed to fetch dynamically imported module",
    );
    expect(view.host.textContent).toContain("timetable");
    expect(load).toHaveBeenCalledTimes(1);

    await show(<Screen key="second" />);
    expect(view.host.querySelector("h1")?.textContent).toBe("Holidays");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws a screen loaded at once in its first render, before the first frame lets loads through", async () => {
    firstFrame.pending = true;
    const Screen = lazyScreen(async () => ({ HolidaysView: Holidays }), "HolidaysView");
    await Screen.loadNow();
    await act(async () =>
      view.root.render(
        <Suspense fallback={<ScreenLoading />}>
          <Screen />
        </Suspense>,
      ),
    );
    expect(view.host.querySelector("h1")?.textContent).toBe("Holidays");
    expect(view.host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it("leaves a screen whose load at once failed to its usual load", async () => {
    const load = vi
      .fn<() => Promise<{ HolidaysView: typeof Holidays }>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ HolidaysView: Holidays });
    const Screen = lazyScreen(load, "HolidaysView");
    await expect(Screen.loadNow()).rejects.toThrow("Failed to fetch");
    await show(<Screen />);
    expect(view.host.querySelector("h1")?.textContent).toBe("Holidays");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
