import { describe, expect, it, vi } from "vitest";
import { DatasetClient, datasetApi } from "./dataset.ts";
import { inThreadWorker } from "./in_thread.ts";
import { WorkerStoppedError } from "./types.ts";

interface Row {
  readonly id: number;
  readonly text: string;
}

const evens = (items: readonly { n: number }[], min: number) =>
  items.flatMap((item, position) => (item.n % 2 === 0 && item.n >= min ? [position] : []));

function setUp(chunkSize: number) {
  const api = datasetApi(evens);
  const append = vi.spyOn(api, "append");
  const worker = inThreadWorker(api);
  const client = new DatasetClient<Row, { n: number }, number>(
    worker.calls,
    (row) => ({ n: row.id }),
    chunkSize,
  );
  return { client, append, worker };
}

const rows = (count: number): Row[] => Array.from({ length: count }, (_, id) => ({ id, text: `row ${id}` }));

describe("a list kept in a worker", () => {
  it("uploads once in chunks and answers with the caller's own objects", async () => {
    const { client, append } = setUp(3);
    const source = rows(10);
    const found = await client.query(source, 4);
    expect(found.map((row) => row.id)).toEqual([4, 6, 8]);
    expect(found[0]).toBe(source[4]);
    expect(append.mock.calls.map(([, chunk]) => chunk.length)).toEqual([3, 3, 3, 1]);

    await client.query(source, 0);
    expect(append).toHaveBeenCalledTimes(4);
  });

  it("uploads a new list afresh", async () => {
    const { client } = setUp(4);
    await client.query(rows(6), 0);
    expect((await client.query(rows(3), 0)).map((row) => row.id)).toEqual([0, 2]);
  });

  it("answers an empty list", async () => {
    const { client } = setUp(4);
    expect(await client.query([], 0)).toEqual([]);
  });

  it("refuses a query for a list that is not fully loaded", () => {
    const api = datasetApi(evens);
    api.begin(1, 2);
    api.append(1, [{ n: 2 }]);
    expect(() => api.query(1, 0)).toThrow("not loaded");
  });

  it("fails calls after the worker is terminated", async () => {
    const { client, worker } = setUp(4);
    worker.terminate();
    await expect(client.query(rows(2), 0)).rejects.toBeInstanceOf(WorkerStoppedError);
  });

  it("passes copies, never the caller's objects", async () => {
    const seen: unknown[] = [];
    const worker = inThreadWorker({ keep: (value: { a: number }) => seen.push(value) });
    const value = { a: 1 };
    await worker.calls.keep(value);
    expect(seen[0]).toEqual(value);
    expect(seen[0]).not.toBe(value);
  });
});
