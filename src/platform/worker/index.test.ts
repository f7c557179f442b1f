import { afterEach, describe, expect, it, vi } from "vitest";
import { recordLogs } from "../log/log.test_support.ts";
import { startBackgroundWorker } from "./index.ts";

const api = () => ({ double: (n: number) => n * 2 });

/** A platform that has workers, so the refusal comes from creating one. */
class PlatformWorker {}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const logs = recordLogs();

describe("starting a background worker", () => {
  it("works on this thread where there are no workers", async () => {
    vi.stubGlobal("Worker", undefined);
    const create = vi.fn<() => Worker>();
    const worker = startBackgroundWorker(create, api);
    expect(await worker.calls.double(21)).toBe(42);
    expect(create).not.toHaveBeenCalled();
  });

  it("works on this thread when the platform refuses the worker", async () => {
    vi.stubGlobal("Worker", PlatformWorker);
    const worker = startBackgroundWorker(() => {
      throw new DOMException("Refused by the security policy", "SecurityError");
    }, api);
    expect(await worker.calls.double(4)).toBe(8);
    expect(logs.lines("debug")).not.toEqual([]);
  });
});
