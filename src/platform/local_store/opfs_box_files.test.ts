import { describe, expect, it } from "vitest";
import { OpfsBoxFiles } from "./opfs_box_files.ts";
import type { OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

/** Stands in for the dedicated worker: records requests; the test answers or fails it. */
class FakeWorker {
  onmessage: ((event: MessageEvent<OpfsResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: OpfsRequest[] = [];
  postMessage(request: OpfsRequest): void {
    this.requests.push(request);
  }
  answer(response: OpfsResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<OpfsResponse>);
  }
  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

function filesOver(worker: FakeWorker): OpfsBoxFiles {
  return new OpfsBoxFiles("boxes", { worker: worker as unknown as Worker, directReader: null });
}

describe("OPFS box files, page side", () => {
  it("sends each operation with its directory and settles it by its id", async () => {
    const worker = new FakeWorker();
    const files = filesOver(worker);
    const exists = files.exists("cache.box");
    const append = files.append("cache.box", new Uint8Array([1]));
    expect(worker.requests.map(({ op, directory }) => [op, directory])).toEqual([
      ["exists", "boxes"],
      ["append", "boxes"],
    ]);
    const [first, second] = worker.requests;
    worker.answer({ id: second?.id ?? 0, ok: false, name: "QuotaExceededError", message: "full" });
    worker.answer({ id: first?.id ?? 0, ok: true, result: true });
    expect(await exists).toBe(true);
    await expect(append).rejects.toMatchObject({ name: "QuotaExceededError", message: "full" });
  });

  it("once the worker has failed, pending and later calls fail instead of waiting forever", async () => {
    const worker = new FakeWorker();
    const files = filesOver(worker);
    const pending = files.read("cache.box");
    worker.fail("script could not be loaded");
    await expect(pending).rejects.toThrow("The box file worker failed: script could not be loaded");
    await expect(files.release("cache.box")).rejects.toThrow("The box file worker failed");
  });
});
