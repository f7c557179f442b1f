import { describe, expect, it, vi } from "vitest";
import { OpfsBoxFiles } from "./opfs_box_files.ts";
import type { OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

/** Stands in for the dedicated worker: records requests; the test answers or fails it. */
class FakeWorker {
  onmessage: ((event: MessageEvent<OpfsResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: OpfsRequest[] = [];
  terminated = false;
  terminate(): void {
    this.terminated = true;
  }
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

/** What the page's start script leaves for one box: a lock granted (or not) and what it read. */
function earlyBox(granted: boolean | undefined, bytes?: Uint8Array, compacting = false) {
  const released = { count: 0 };
  return {
    released,
    box: {
      granted: Promise.resolve(granted),
      release: () => {
        released.count++;
      },
      bytes: Promise.resolve(bytes),
      compacting: Promise.resolve(compacting),
    },
  };
}

describe("OPFS box files, taking over from the page's start script", () => {
  const lockName = "timewell-box:boxes/cache";

  it("uses the lock and the bytes it found, once, and lets go of the lock when the page closes", async () => {
    const worker = new FakeWorker();
    const early = earlyBox(true, new Uint8Array([7, 8]));
    const files = new OpfsBoxFiles("boxes", {
      worker: worker as unknown as Worker,
      directReader: null,
      earlyBoxes: { [lockName]: early.box },
    });
    await files.lock("cache");
    expect(await files.exists("cache.box.compacting")).toBe(false);
    expect(await files.read("cache.box")).toEqual(new Uint8Array([7, 8]));
    expect(worker.requests).toEqual([]);
    // A second read is the file's own again.
    void files.read("cache.box");
    expect(worker.requests.map((request) => request.op)).toEqual(["read"]);

    files.letGo();
    expect(early.released.count).toBe(1);
    expect(worker.terminated).toBe(true);
    await expect(files.append("cache.box", new Uint8Array([1]))).rejects.toThrow("let go");
  });

  it("does not use what it read when a compaction's file was found beside the box", async () => {
    const worker = new FakeWorker();
    const files = new OpfsBoxFiles("boxes", {
      worker: worker as unknown as Worker,
      directReader: null,
      earlyBoxes: { [lockName]: earlyBox(true, new Uint8Array([7]), true).box },
    });
    await files.lock("cache");
    expect(await files.exists("cache.box.compacting")).toBe(true);
    void files.read("cache.box");
    expect(worker.requests.map((request) => request.op)).toEqual(["read"]);
  });

  it("a lock the start script waited for in vain is asked once more, then the box is held elsewhere", async () => {
    const asked: LockOptions[] = [];
    vi.stubGlobal("navigator", {
      locks: {
        request: (_name: string, options: LockOptions, grant: (lock: Lock | null) => unknown) => {
          asked.push(options);
          return Promise.resolve(grant(null));
        },
      },
    });
    try {
      const files = new OpfsBoxFiles("boxes", {
        worker: new FakeWorker() as unknown as Worker,
        directReader: null,
        earlyBoxes: { [lockName]: earlyBox(false).box },
      });
      await expect(files.lock("cache")).rejects.toMatchObject({ name: "BoxLockedError", boxName: "cache" });
      expect(asked).toEqual([{ mode: "exclusive", ifAvailable: true }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("reads a file the worker has not touched without the worker, and one it wrote through it", async () => {
    const worker = new FakeWorker();
    const reads: string[] = [];
    const files = new OpfsBoxFiles("boxes", {
      worker: worker as unknown as Worker,
      directReader: {
        exists: async () => true,
        read: async (file) => {
          reads.push(file);
          return new Uint8Array([1]);
        },
      },
    });
    expect(await files.read("cache.box")).toEqual(new Uint8Array([1]));
    void files.append("cache.box", new Uint8Array([2]));
    void files.read("cache.box");
    expect(reads).toEqual(["cache.box"]);
    expect(worker.requests.map((request) => request.op)).toEqual(["append", "read"]);
  });
});
