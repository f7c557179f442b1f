// @vitest-environment happy-dom
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SheetData } from "../../../../global/models/sheet_data/sheet_data.ts";
import { Get } from "../../../../platform/app_framework/registry.ts";
import { BrowserTabKey } from "../../../../platform/device/browser_tab/index.ts";
import { LinkLauncherKey } from "../../../../platform/device/link_launcher/index.ts";
import { testRoot } from "../../../../platform/ui/test_root.test_support.ts";
import { inThreadWorker } from "../../../../platform/worker/in_thread.ts";
import type { ResourcesDatasources } from "../../../../services/gsheet/datasources/resources_datasources.ts";
import { ResourcesController } from "../../controllers/resources_controller.ts";
import { listingApi, WorkerResourcesLister } from "../../controllers/resources_lister.ts";
import { LONG_PRESS_MS } from "./long_press.ts";
import { ResourcesList } from "./resources_list.tsx";

const file = (path: string, size: string, link = `https://x.org/${path}`) => {
  const name = path.split("/").at(-1) ?? "";
  return [path, name, "File", "", link, "", "", size];
};

const ROWS = [
  ["Resources/Notes", "Notes", "Folder", "", "", "f"],
  file("Resources/scan.pdf", "12"),
  file("Resources/Slides.pptx", "2048"),
  file("Resources/Notes/os.pdf", "1"),
  file("Resources/Notes/cn.pdf", "1"),
];

let controller: ResourcesController;
const launched: string[] = [];
const tabbed: string[] = [];
const view = testRoot({
  afterUnmount: () => {
    controller.onClose();
    Get.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  },
});

beforeEach(() => {
  // The virtualizer draws the rows that fit its scroller; give the scroller a window's height.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  launched.length = 0;
  tabbed.length = 0;
  Get.put({ openExternal: async (url: URL) => Boolean(launched.push(url.href)) }, { as: LinkLauncherKey });
  Get.put({ open: async (url: URL) => void tabbed.push(url.href) }, { as: BrowserTabKey });
});

async function show(rows: string[][] = ROWS): Promise<void> {
  controller = new ResourcesController({
    resourcesRepo: { getResourcesList: async () => new SheetData(rows) } as unknown as ResourcesDatasources,
    isResourceOnly: () => false,
    lister: () => new WorkerResourcesLister(inThreadWorker(listingApi())),
    // Every test is a first visit, not a reload of the one before.
    folderMemory: null,
  });
  await act(async () => view.root.render(<ResourcesList controller={controller} />));
  await act(() => controller.load());
  await vi.waitFor(() => expect(names()).toEqual(["Notes", "Slides.pptx", "scan.pdf"]));
}

const names = () =>
  [...view.host.querySelectorAll(".tw-resource-tile__name")].map((name) => name.textContent);
const tileOf = (name: string) => {
  const tile = [...view.host.querySelectorAll(".tw-resource-tile")].find(
    (candidate) => candidate.querySelector(".tw-resource-tile__name")?.textContent === name,
  );
  if (!tile) throw new Error(`no tile ${name}`);
  return tile;
};
const mainButton = (name: string) => tileOf(name).querySelector("button") as HTMLButtonElement;

function pointer(target: Element, type: string): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
}

describe("the tiles of a folder", () => {
  it("a PDF has its size under the name and Preview; an office document its size on the right", async () => {
    await show();
    const pdf = tileOf("scan.pdf");
    expect(pdf.querySelector(".tw-list-tile__subtitle")?.textContent).toBe("12.00 KB");
    expect(pdf.querySelector('[aria-label="Preview"]')).not.toBeNull();
    const slides = tileOf("Slides.pptx");
    expect(slides.querySelector(".tw-list-tile__subtitle")).toBeNull();
    expect(slides.querySelector(".tw-list-tile__trailing")?.textContent).toBe("2.00 MB");
    expect(slides.querySelector('[aria-label="Preview"]')).toBeNull();
    expect(tileOf("Notes").querySelector(".tw-list-tile__subtitle, .tw-list-tile__trailing")).toBeNull();
  });

  it("a path the worksheet lists twice gets two tiles, and no tile is left behind by the unfiltered list", async () => {
    await show([...ROWS, file("Resources/Notes/os.pdf", "1")]);
    expect(view.host.querySelectorAll(".tw-resource-tile")).toHaveLength(3);
    await act(async () => mainButton("Notes").click());
    await vi.waitFor(() => expect(names()).toEqual(["cn.pdf", "os.pdf", "os.pdf"]));
    expect(controller.currentPath.value).toBe("Resources/Notes/");
  });
});

describe("taps and long presses on a file", () => {
  it("a tap opens it outside the app; Preview opens it in a tab", async () => {
    await show();
    await act(async () => mainButton("scan.pdf").click());
    await act(async () =>
      (tileOf("scan.pdf").querySelector('[aria-label="Preview"]') as HTMLElement).click(),
    );
    expect(launched).toEqual(["https://x.org/Resources/scan.pdf"]);
    expect(tabbed).toEqual(["https://x.org/Resources/scan.pdf"]);
  });

  it("a long press opens it in a tab, and the click that ends the press opens nothing else", async () => {
    await show();
    vi.useFakeTimers();
    const button = mainButton("Slides.pptx");
    act(() => pointer(button, "pointerdown"));
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS));
    act(() => pointer(button, "pointerup"));
    await act(async () => button.click());
    expect(tabbed).toEqual(["https://x.org/Resources/Slides.pptx"]);
    expect(launched).toEqual([]);
  });

  it("a press let go early is a tap", async () => {
    await show();
    vi.useFakeTimers();
    const button = mainButton("scan.pdf");
    act(() => pointer(button, "pointerdown"));
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    act(() => pointer(button, "pointerup"));
    await act(async () => button.click());
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(launched).toEqual(["https://x.org/Resources/scan.pdf"]);
    expect(tabbed).toEqual([]);
  });

  it("a right click previews it, and a key press after it still opens it", async () => {
    await show();
    const button = mainButton("scan.pdf");
    await act(async () => button.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, button: 2 })));
    expect(tabbed).toEqual(["https://x.org/Resources/scan.pdf"]);
    await act(async () => {
      button.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "Enter" }));
      button.click();
    });
    expect(launched).toEqual(["https://x.org/Resources/scan.pdf"]);
  });

  it("a long press on a folder does nothing", async () => {
    await show();
    vi.useFakeTimers();
    const button = mainButton("Notes");
    act(() => pointer(button, "pointerdown"));
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(tabbed).toEqual([]);
    expect(controller.currentPath.value).toBe("Resources/");
  });
});
