// Runs the resources controller's folder listing in Chromium over a 20,000-row index, with its
// real background worker, and watches how long the page's own thread is kept busy meanwhile.
import { SheetData } from "../../src/global/models/sheet_data/sheet_data.ts";
import {
  _getList,
  ResourcesController,
} from "../../src/presentation/resources/controllers/resources_controller.ts";
import type { ResourcesDatasources } from "../../src/services/gsheet/datasources/resources_datasources.ts";
import { watchThread } from "../thread_watch.ts";

/** 20 folders of 10 folders of 99 files each: 20 + 200 + 19,800 = 20,020 rows. */
function indexRows(): string[][] {
  const rows: string[][] = [];
  for (let a = 0; a < 20; a++) {
    const top = `Resources/Subject ${a}`;
    rows.push([top, `Subject ${a}`, "Folder", "", "", "2026-01-01"]);
    for (let b = 0; b < 10; b++) {
      const folder = `${top}/Unit ${b}`;
      rows.push([folder, `Unit ${b}`, "Folder", "", "", "2026-01-01"]);
      for (let c = 0; c < 99; c++) {
        const name = `Lecture ${c} notes on unit ${b}.pdf`;
        const link = `https://drive.example.org/file/d/${a}-${b}-${c}-abcdefghijklmnopqrstuvwxyz/view`;
        rows.push([
          `${folder}/${name}`,
          name,
          "File",
          "application/pdf",
          link,
          "2026-01-01",
          "Owner",
          `${c * 37.5}`,
        ]);
      }
    }
  }
  return rows;
}

const data = new SheetData(indexRows());
const repo = { getResourcesList: async () => data } as unknown as ResourcesDatasources;

let warm: ResourcesController | undefined;

Object.assign(window, {
  resourcesBench: {
    rows: data.rowList.length,
    /** A new screen: load the index, then list the root (the worker starts and gets its copy). */
    openScreen: () =>
      watchThread(async () => {
        const controller = new ResourcesController({ resourcesRepo: repo, isResourceOnly: () => false });
        await controller.load();
        await controller.getList("Resources/");
        warm?.onClose();
        warm = controller;
      }),
    /** A folder change on that screen: its worker already holds the index. */
    openFolder: () =>
      watchThread(async () => {
        if (!warm) throw new Error("openScreen first");
        warm.currentPath.value = "Resources/Subject 7/Unit 3/";
        await warm.getList("Resources/Subject 7/Unit 3/");
      }),
    /** Reference: the same filter and sort on the page's thread. */
    inThread: () =>
      watchThread(async () => {
        const entities = warm?.getEntities ?? [];
        _getList({ path: "Resources/Subject 7/Unit 3/", entities });
      }),
  },
});
document.title = "ready";
