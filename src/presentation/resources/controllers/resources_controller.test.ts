import { afterEach, describe, expect, it, vi } from "vitest";
import type { IndexEntity, IndexFolder } from "../../../global/models/resources/resources_entities.ts";
import { SheetData } from "../../../global/models/sheet_data/sheet_data.ts";
import { recordLogs } from "../../../platform/log/log.test_support.ts";
import type { ResourcesDatasources } from "../../../services/gsheet/datasources/resources_datasources.ts";
import {
  RESOURCES_FOLDER_KEY,
  ResourcesController,
  type ResourcesControllerOptions,
} from "./resources_controller.ts";
import type { ResourcesLister } from "./resources_lister.ts";

const ROWS = [
  ["Resources/Notes", "Notes", "Folder", "", "", "f"],
  ["Resources/Notes/Sem 3", "Sem 3", "Folder", "", "", "f"],
  ["Resources/Notes/Sem 3/os.pdf", "os.pdf", "File", "", "https://x.org/os", "", "", "12"],
  ["Resources/b", "b", "Folder", "", "", "f"],
  ["Resources/a.pdf", "a.pdf", "File", "", "https://x.org/a", "", "", "oops"],
  ["Resources/A", "A", "Folder", "", "", "f"],
];

function repo(getResourcesList: () => Promise<SheetData | undefined>): ResourcesDatasources {
  return { getResourcesList } as unknown as ResourcesDatasources;
}

const controllers: ResourcesController[] = [];
function controller(options: Partial<ResourcesControllerOptions> = {}): ResourcesController {
  const made = new ResourcesController({
    resourcesRepo: repo(async () => new SheetData(ROWS)),
    isResourceOnly: () => false,
    ...options,
  });
  controllers.push(made);
  return made;
}

const names = (entities: readonly IndexEntity[]) => entities.map((entity) => entity.name);

afterEach(() => {
  for (const made of controllers.splice(0)) made.onClose();
});

const logs = recordLogs();

describe("loading the index", () => {
  it("sets the rows, then isLoaded, then every entry unfiltered", async () => {
    const resources = controller();
    expect(resources.isLoaded.value).toBe(false);
    expect(resources.getEntities).toEqual([]);
    await resources.load();
    expect(resources.rows.value).toEqual(ROWS);
    expect(resources.isLoaded.value).toBe(true);
    expect(names(resources.entries.value)).toEqual(["Notes", "Sem 3", "os.pdf", "b", "a.pdf", "A"]);
  });

  it("lists the root with folders first, and an unreadable size as Unknown", async () => {
    const resources = controller();
    await resources.load();
    const listed = await resources.getList("Resources/");
    expect(names(listed)).toEqual(["A", "Notes", "b", "a.pdf"]);
    expect(resources.entries.value).toEqual(listed);
    const file = listed.at(-1) as IndexEntity & { size: number };
    expect(resources.kiloBytesToString(file.size)).toBe("Unknown");
  });

  it("keeps the progress state when the index cannot be read", async () => {
    const failing = vi.fn().mockRejectedValue(new Error("Error while fetching spreadsheet"));
    const resources = controller({ resourcesRepo: repo(failing) });
    resources.onReady();
    await vi.waitFor(() => expect(logs.lines("debug")).not.toEqual([]));
    expect(resources.isLoaded.value).toBe(false);
    expect(resources.rows.value).toBeUndefined();
  });

  it("treats no cached and no fetched index as an empty one", async () => {
    const resources = controller({ resourcesRepo: repo(async () => undefined) });
    await resources.load();
    expect(resources.rows.value).toEqual([]);
    expect(resources.isLoaded.value).toBe(true);
    expect(await resources.getList("Resources/")).toEqual([]);
  });

  it("shows an empty list when a row is too short, and every listing fails", async () => {
    const short = [...ROWS, ["Resources/c.pdf", "c.pdf", "File", "", "l"]];
    const resources = controller({ resourcesRepo: repo(async () => new SheetData(short)) });
    await expect(resources.load()).rejects.toThrow("row 7: no cell in column H");
    expect(resources.isLoaded.value).toBe(true);
    expect(resources.entries.value).toEqual([]);
    await expect(resources.getList("Resources/")).rejects.toThrow("row 7");
    expect(resources.entries.value).toEqual([]);
  });
});

describe("moving between folders", () => {
  it("opens a folder and goes back up to the root, where back lets the screen go", async () => {
    const resources = controller();
    await resources.load();
    const notes = (await resources.getList("Resources/")).find((entity) => entity.name === "Notes");
    if (notes?.kind !== "folder") throw new Error("no Notes folder");
    resources.openFolder(notes as never);
    expect(resources.currentPath.value).toBe("Resources/Notes/");
    expect(resources.isInsideFolder).toBe(true);
    resources.currentPath.value = "Resources/Notes/Sem 3/";

    expect(resources.backButtonController()).toBe(false);
    expect(resources.currentPath.value).toBe("Resources/Notes/");
    expect(resources.backButtonController()).toBe(false);
    expect(resources.currentPath.value).toBe("Resources/");
    expect(resources.isInsideFolder).toBe(false);
    expect(resources.backButtonController()).toBe(true);
    expect(resources.currentPath.value).toBe("Resources/");
  });

  it("drops a listing that finishes after the folder shown has changed", async () => {
    const pending: { path: string; finish: (list: IndexEntity[]) => void }[] = [];
    const lister: ResourcesLister = {
      list: (_entities, path) => new Promise((finish) => pending.push({ path, finish })),
      close: vi.fn(),
    };
    const resources = controller({ lister: () => lister });
    await resources.load();
    const [notes, sem] = resources.getEntities;
    if (!notes || !sem) throw new Error("rows missing");

    resources.currentPath.value = "Resources/";
    const atRoot = resources.getList("Resources/");
    resources.currentPath.value = "Resources/Notes/";
    const inNotes = resources.getList("Resources/Notes/");
    pending[1]?.finish([sem]);
    await inNotes;
    pending[0]?.finish([notes]);
    expect(await atRoot).toEqual([notes]);
    expect(resources.entries.value).toEqual([sem]);
  });

  it("lists on one worker per controller and stops it when the controller closes", async () => {
    const close = vi.fn();
    const start = vi.fn(() => ({ list: async () => [], close }));
    const resources = new ResourcesController({
      resourcesRepo: repo(async () => new SheetData(ROWS)),
      lister: start,
    });
    await resources.load();
    await resources.getList("Resources/");
    await resources.getList("Resources/Notes/");
    expect(start).toHaveBeenCalledTimes(1);
    resources.onClose();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("what the screen asks", () => {
  it.each([true, false])("shows the mountain when resources-only is %s", (resourceOnly) => {
    expect(controller({ isResourceOnly: () => resourceOnly }).showBackgroundMountain).toBe(resourceOnly);
  });
});

describe("the folder remembered for a reload", () => {
  function memory(initial?: string): Storage {
    const values = new Map<string, string>(initial === undefined ? [] : [[RESOURCES_FOLDER_KEY, initial]]);
    return {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
      clear: () => values.clear(),
      key: () => null,
      get length() {
        return values.size;
      },
    };
  }

  it("remembers the folder opened and the way back up", async () => {
    const storage = memory();
    const resources = controller({ folderMemory: storage });
    await resources.load();
    const notes = resources.entries.value.find((entity) => entity.name === "Notes") as IndexFolder;
    resources.openFolder(notes);
    expect(storage.getItem(RESOURCES_FOLDER_KEY)).toBe("Resources/Notes/");
    resources.backButtonController();
    expect(storage.getItem(RESOURCES_FOLDER_KEY)).toBe("Resources/");
  });

  it.each([
    { saved: "Resources/Notes/Sem 3/", shown: "Resources/Notes/Sem 3/" },
    { saved: "Resources/Gone/", shown: "Resources/" },
    { saved: "Resources/a.pdf/", shown: "Resources/" },
    { saved: "not a path", shown: "Resources/" },
  ])("a reload with $saved remembered shows $shown", async ({ saved, shown }) => {
    const resources = controller({ folderMemory: memory(saved) });
    await resources.load();
    expect(resources.currentPath.value).toBe(shown);
  });
});
