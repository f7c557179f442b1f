/**
 * A list kept in a background worker that never leaves its caller without answers: should the
 * worker fail to start or die, the same API takes over on this thread.
 */

import { logger } from "../log/log.ts";
import { type DatasetApi, DatasetClient } from "./dataset.ts";
import { inThreadWorker } from "./in_thread.ts";
import { type BackgroundWorker, WorkerStoppedError } from "./types.ts";

const log = logger("worker");

export class FallbackDataset<Source, Item, Query> {
  private worker: BackgroundWorker<DatasetApi<Item, Query>>;
  private client: DatasetClient<Source, Item, Query>;
  private closed = false;

  constructor(
    worker: BackgroundWorker<DatasetApi<Item, Query>>,
    /** The worker's API, built on this thread when the worker is gone. */
    private readonly inThread: () => DatasetApi<Item, Query>,
    private readonly toItem: (source: Source, position: number) => Item,
  ) {
    this.worker = worker;
    this.client = new DatasetClient(worker.calls, toItem);
  }

  async query(source: readonly Source[], query: Query): Promise<Source[]> {
    try {
      return await this.client.query(source, query);
    } catch (error) {
      if (!(error instanceof WorkerStoppedError) || this.closed) throw error;
      log.debug("The worker stopped; working on this thread from now on", error);
      this.worker.terminate();
      this.worker = inThreadWorker(this.inThread());
      this.client = new DatasetClient(this.worker.calls, this.toItem);
      return this.client.query(source, query);
    }
  }

  close(): void {
    this.closed = true;
    this.worker.terminate();
  }
}
