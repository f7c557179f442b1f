// The resources screen's list, with the app's styles, its controller and its real background
// worker, over an index whose one folder holds 20,000 files: opened and scrolled fast while an
// in-page frame timer watches the page's thread. Driven through `window.resourcesListBench`.
import "../../src/global/theme/index.ts";
import "../../src/presentation/shared/widgets.css";
import "../../src/platform/ui/index.ts";
import "../../src/presentation/resources/views/resources_view.css";
import { createRoot } from "react-dom/client";
import { IndexFolder } from "../../src/global/models/resources/resources_entities.ts";
import { SheetData } from "../../src/global/models/sheet_data/sheet_data.ts";
import { ResourcesController } from "../../src/presentation/resources/controllers/resources_controller.ts";
import { ResourcesList } from "../../src/presentation/resources/views/components/resources_list.tsx";
import type { ResourcesDatasources } from "../../src/services/gsheet/datasources/resources_datasources.ts";
import { watchThread } from "../thread_watch.ts";

const FILES = 20_000;
const FOLDER = "Resources/Question papers";

function indexRows(): string[][] {
  const rows: string[][] = [[FOLDER, "Question papers", "Folder", "", "", "2026-01-01"]];
  rows.push(["Resources/Notes", "Notes", "Folder", "", "", "2026-01-01"]);
  for (let i = 0; i < FILES; i++) {
    const name = `Paper ${String(i).padStart(5, "0")} of the end-semester examination.pdf`;
    rows.push([
      `${FOLDER}/${name}`,
      name,
      "File",
      "application/pdf",
      `https://drive.example.org/file/d/${i}-abcdefghijklmnopqrstuvwxyz/view`,
      "2026-01-01",
      "Owner",
      `${(i % 900) * 12.5}`,
    ]);
  }
  return rows;
}

const data = new SheetData(indexRows());
const repo = { getResourcesList: async () => data } as unknown as ResourcesDatasources;
const controller = new ResourcesController({ resourcesRepo: repo, isResourceOnly: () => false });

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const rows = () => document.querySelectorAll<HTMLElement>(".tw-resources-row");
const scroller = () => document.querySelector<HTMLElement>(".tw-resources-scroller");

async function until(ready: () => boolean): Promise<void> {
  const start = performance.now();
  while (!ready()) {
    if (performance.now() - start > 20_000) throw new Error("The list did not show its rows");
    await nextFrame();
  }
}

Object.assign(window, {
  resourcesListBench: {
    files: FILES,
    /** From the root, opens the folder of 20,000 files and waits for its rows to be drawn. */
    open: async () => {
      controller.backButtonController();
      await until(() => controller.entries.value.length === 2 && rows().length === 2);
      const watched = await watchThread(async () => {
        controller.openFolder(new IndexFolder("Question papers", FOLDER));
        await until(() => controller.entries.value.length === FILES && rows().length > 0);
        await nextFrame();
      });
      return { ...watched, rowsDrawn: rows().length };
    },
    /** Flings down the list and back up: a screenful and more every frame, for two seconds. */
    scroll: async () => {
      const list = scroller();
      if (!list) throw new Error("No list to scroll");
      const step = list.clientHeight * 1.5;
      const box = list.getBoundingClientRect();
      let drawnEverywhere = true;
      const watched = await watchThread(async () => {
        for (let frame = 0; frame < 120; frame++) {
          list.scrollTop += frame < 60 ? step : -step;
          await nextFrame();
          // Rows must be there where the list now stands, not blank space. Looked at every tenth
          // frame only: the look itself makes the page lay itself out at once.
          if (frame % 10 !== 9) continue;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (hit?.closest(".tw-resources-row") == null) drawnEverywhere = false;
        }
      });
      return { ...watched, rowsDrawn: rows().length, drawnEverywhere };
    },
  },
});

const root = document.getElementById("root");
if (root) createRoot(root).render(<ResourcesList controller={controller} />);
controller
  .load()
  .then(() => {
    document.title = "ready";
  })
  .catch((error: unknown) => {
    document.title = `failed: ${String(error)}`;
  });
