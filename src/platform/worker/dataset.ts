/**
 * A large list kept in a background worker, queried by index. The host uploads a copy once, in
 * chunks, so no single message blocks the interface thread for long; each query then sends only
 * its question and gets back the positions of the answer in the host's own list (a transferred
 * array), so results keep the host's objects and cost almost nothing to receive.
 */
import { transfer } from "comlink";
import type { WorkerCalls } from "./types.ts";

/** Worker side: the positions (into the uploaded list) that answer `query`, in answer order. */
export type DatasetAnswer<Item, Query> = (items: readonly Item[], query: Query) => readonly number[];

export interface DatasetApi<Item, Query> {
  /** Starts a new copy; chunks of older copies are dropped. */
  begin(generation: number, total: number): void;
  append(generation: number, items: Item[]): void;
  query(generation: number, query: Query): Uint32Array;
}

export function datasetApi<Item, Query>(answer: DatasetAnswer<Item, Query>): DatasetApi<Item, Query> {
  let generation = -1;
  let total = 0;
  let items: Item[] = [];
  return {
    begin(next, size) {
      generation = next;
      total = size;
      items = [];
    },
    append(of, chunk) {
      if (of !== generation) return;
      for (const item of chunk) items.push(item);
    },
    query(of, query) {
      if (of !== generation || items.length !== total) {
        throw new Error(`The list ${of} is not loaded in the worker`);
      }
      const positions = Uint32Array.from(answer(items, query));
      return transfer(positions, [positions.buffer]);
    },
  };
}

/** Items per upload message: small enough that copying one takes a few milliseconds. */
export const DEFAULT_CHUNK_SIZE = 1000;

/** Host side of a dataset worker. */
export class DatasetClient<Source, Item, Query> {
  private generation = 0;
  private source: readonly Source[] | undefined;
  private uploaded: Promise<void> = Promise.resolve();

  constructor(
    private readonly calls: WorkerCalls<DatasetApi<Item, Query>>,
    /** The copy sent for one source element (only what the worker needs). */
    private readonly toItem: (source: Source, position: number) => Item,
    private readonly chunkSize = DEFAULT_CHUNK_SIZE,
  ) {}

  /** The source elements answering `query`, in the worker's order. Uploads `source` when new. */
  async query(source: readonly Source[], query: Query): Promise<Source[]> {
    if (source !== this.source) this.upload(source);
    const generation = this.generation;
    await this.uploaded;
    const positions = await this.calls.query(generation, query);
    const found: Source[] = [];
    for (const position of positions) {
      const element = source[position];
      if (element !== undefined) found.push(element);
    }
    return found;
  }

  private upload(source: readonly Source[]): void {
    this.source = source;
    const generation = ++this.generation;
    this.uploaded = (async () => {
      await this.calls.begin(generation, source.length);
      for (let start = 0; start < source.length; start += this.chunkSize) {
        // Each chunk waits for the worker's answer, so the interface thread runs in between.
        const end = Math.min(start + this.chunkSize, source.length);
        const chunk: Item[] = [];
        for (let i = start; i < end; i++) chunk.push(this.toItem(source[i] as Source, i));
        await this.calls.append(generation, chunk);
      }
    })();
    // A failed upload is reported to the queries that wait for it; a later list starts afresh.
    this.uploaded.catch(() => {
      if (this.generation === generation) this.source = undefined;
    });
  }
}
