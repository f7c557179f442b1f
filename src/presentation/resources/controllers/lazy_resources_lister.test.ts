import { describe, expect, it } from "vitest";
import { IndexFile, IndexFolder } from "../../../global/models/resources/resources_entities.ts";
import { inThreadWorker } from "../../../platform/worker/in_thread.ts";
import { startLazyResourcesLister } from "./lazy_resources_lister.ts";
import { listingApi, WorkerResourcesLister } from "./resources_lister.ts";

const entities = [
  new IndexFile("a.pdf", "Resources/a.pdf", "https://x.org/a", 1),
  new IndexFolder("B", "Resources/B"),
];

/** The lister module, given when the test lets it come. */
function heldModule() {
  let give: () => void = () => {};
  const load = () =>
    new Promise<{ startResourcesLister: () => WorkerResourcesLister }>((resolve) => {
      give = () =>
        resolve({ startResourcesLister: () => new WorkerResourcesLister(inThreadWorker(listingApi())) });
    });
  return { load, give: () => give() };
}

describe("the lister loaded with the first listing", () => {
  it("lists through the loaded lister once its module is here", async () => {
    const module = heldModule();
    const lister = startLazyResourcesLister(module.load);
    const listed = lister.list(entities, "Resources/");
    module.give();
    expect(await listed).toEqual([entities[1], entities[0]]);
  });

  it("closes a lister that comes after it was closed", async () => {
    const module = heldModule();
    const lister = startLazyResourcesLister(module.load);
    lister.close();
    module.give();
    await expect(lister.list(entities, "Resources/")).rejects.toThrow("stopped");
  });

  it("loads the app's own lister by default", async () => {
    const lister = startLazyResourcesLister();
    expect(await lister.list(entities, "Resources/")).toEqual([entities[1], entities[0]]);
    lister.close();
  });
});
