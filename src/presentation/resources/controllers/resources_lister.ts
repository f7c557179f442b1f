/**
 * Lists folders of the index on a background worker: the worker gets a copy of the entries once
 * per index (in chunks) and then answers each folder with positions into the caller's list.
 */
import type { IndexEntity } from "../../../global/models/resources/resources_entities.ts";
import { logger } from "../../../platform/log/log.ts";
import type { BackgroundWorker, DatasetApi } from "../../../platform/worker/index.ts";
import {
  DatasetClient,
  datasetApi,
  inThreadWorker,
  startBackgroundWorker,
  WorkerStoppedError,
} from "../../../platform/worker/index.ts";
import { type ListingItem, listingPositions } from "./resources_listing.ts";

const log = logger("resources:lister");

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

export class WorkerResourcesLister implements ResourcesLister {
  private worker: BackgroundWorker<ListingApi>;
  private client: DatasetClient<IndexEntity, ListingItem, string>;
  private closed = false;

  constructor(worker: BackgroundWorker<ListingApi>) {
    this.worker = worker;
    this.client = new DatasetClient(worker.calls, toListingItem);
  }

  async list(entities: readonly IndexEntity[], path: string): Promise<IndexEntity[]> {
    try {
      return await this.client.query(entities, path);
    } catch (error) {
      if (!(error instanceof WorkerStoppedError) || this.closed) throw error;
      // A worker that cannot start (or died) must not leave the browser without listings.
      log.debug("The listing worker stopped; listing on this thread from now on", error);
      this.switchTo(inThreadWorker(listingApi()));
      return this.client.query(entities, path);
    }
  }

  close(): void {
    this.closed = true;
    this.worker.terminate();
  }

  private switchTo(worker: BackgroundWorker<ListingApi>): void {
    this.worker.terminate();
    this.worker = worker;
    this.client = new DatasetClient(worker.calls, toListingItem);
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
