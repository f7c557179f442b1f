import { describe, expect, it } from "vitest";
import { IndexFile, IndexFolder } from "../../../global/models/resources/resources_entities.ts";
import { recordLogs } from "../../../platform/log/log.test_support.ts";
import { inThreadWorker } from "../../../platform/worker/in_thread.ts";
import { listingApi, WorkerResourcesLister } from "./resources_lister.ts";

const entities = [
  new IndexFile("a.pdf", "Resources/a.pdf", "https://x.org/a", 1),
  new IndexFolder("B", "Resources/B"),
  new IndexFile("c.pdf", "Resources/B/c.pdf", "https://x.org/c", 2),
];

const logs = recordLogs();

describe("the worker lister", () => {
  it("answers with the caller's own entries, folders first", async () => {
    const lister = new WorkerResourcesLister(inThreadWorker(listingApi()));
    const listed = await lister.list(entities, "Resources/");
    expect(listed).toEqual([entities[1], entities[0]]);
    expect(listed[0]).toBe(entities[1]);
    expect(await lister.list(entities, "Resources/B/")).toEqual([entities[2]]);
  });

  it("goes on listing on this thread when its worker has stopped", async () => {
    const broken = inThreadWorker(listingApi());
    broken.terminate();
    const lister = new WorkerResourcesLister(broken);
    expect(await lister.list(entities, "Resources/B/")).toEqual([entities[2]]);
    expect(logs.lines("debug")).not.toEqual([]);
  });

  it("fails once closed", async () => {
    const lister = new WorkerResourcesLister(inThreadWorker(listingApi()));
    lister.close();
    await expect(lister.list(entities, "Resources/")).rejects.toThrow("stopped");
  });
});
