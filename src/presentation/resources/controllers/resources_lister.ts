/**
 * Lists folders of the index on a background worker: the worker gets a copy of the entries once
 * per index (in chunks) and then answers each folder with positions into the caller's list.
 */
import type { IndexEntity } from "../../../global/models/resources/resources_entities.ts";
import { FallbackDataset } from "../../../platform/worker/dataset_worker.ts";
import type { BackgroundWorker, DatasetApi } from "../../../platform/worker/index.ts";
import { datasetApi, startBackgroundWorker } from "../../../platform/worker/index.ts";
import { type ListingItem, listingPositions } from "./resources_listing.ts";

export interface ResourcesLister {
  /** The entries directly inside the folder at `path`, folders first, each kind by name. */
  list(entities: readonly IndexEntity[], path: string): Promise<IndexEntity[]>;
  close(): void;
}

type ListingApi = DatasetApi<ListingItem, string>;

export function listingApi(): ListingApi {
  return datasetApi<ListingItem, string>(listingPositions);
}

function toListingItem(entity: IndexEntity, index: number): ListingItem {
  return { kind: entity.kind, name: entity.name, path: entity.path, index };
}

/** Lists on the worker; should it stop, the listing goes on on this thread. */
export class WorkerResourcesLister implements ResourcesLister {
  private readonly dataset: FallbackDataset<IndexEntity, ListingItem, string>;

  constructor(worker: BackgroundWorker<ListingApi>) {
    this.dataset = new FallbackDataset(worker, listingApi, toListingItem);
  }

  list(entities: readonly IndexEntity[], path: string): Promise<IndexEntity[]> {
    return this.dataset.query(entities, path);
  }

  close(): void {
    this.dataset.close();
  }
}

/** A lister on its own Web Worker (on this thread where there are no workers). */
export function startResourcesLister(): ResourcesLister {
  return new WorkerResourcesLister(
    startBackgroundWorker<ListingApi>(
      () => new Worker(new URL("./resources_list_worker.ts", import.meta.url), { type: "module" }),
      listingApi,
    ),
  );
}
