import { describe, expect, it } from "vitest";
import { withBackoff } from "./backoff.ts";
import { ReadCache } from "./read_cache.ts";

function cacheAt(clock: { now: number }) {
  return new ReadCache<string>({ freshMs: 60_000, staleMs: 600_000, now: () => clock.now });
}

describe("the read cache", () => {
  it("keeps a value for its minute, then reads again; a write's invalidation reads at once", async () => {
    const clock = { now: 0 };
    const cache = cacheAt(clock);
    let reads = 0;
    const load = async () => `v${++reads}`;
    expect((await cache.get("k", load)).value).toBe("v1");
    clock.now = 59_999;
    expect((await cache.get("k", load)).value).toBe("v1");
    clock.now = 60_000;
    expect((await cache.get("k", load)).value).toBe("v2");
    cache.invalidate("k");
    expect((await cache.get("k", load)).value).toBe("v3");
  });

  it("serves the last value when a refresh fails, within its stale time, and fails after it", async () => {
    const clock = { now: 0 };
    const cache = cacheAt(clock);
    await cache.get("k", async () => "kept");
    const failing = async (): Promise<string> => {
      throw new Error("Quota exceeded");
    };
    clock.now = 120_000;
    expect((await cache.get("k", failing)).value).toBe("kept");
    clock.now = 700_000;
    await expect(cache.get("k", failing)).rejects.toThrow("Quota exceeded");
  });

  it("does not store what a read begun before a write brought back", async () => {
    const cache = cacheAt({ now: 0 });
    let release: (value: string) => void = () => {};
    const slow = cache.get("k", () => new Promise<string>((resolve) => (release = resolve)));
    cache.invalidate("k");
    release("before the write");
    await slow;
    expect((await cache.get("k", async () => "after the write")).value).toBe("after the write");
  });
});

describe("backoff", () => {
  const refusal = (status: number) => Object.assign(new Error(`HTTP ${status}`), { status });

  it("retries a 429 with growing, jittered waits, and gives up after its attempts", async () => {
    const waits: number[] = [];
    let calls = 0;
    const options = {
      attempts: 4,
      baseMs: 100,
      maxMs: 250,
      sleep: async (ms: number) => void waits.push(ms),
      random: () => 0.5,
    };
    await expect(
      withBackoff(async () => {
        calls++;
        throw refusal(429);
      }, options),
    ).rejects.toThrow("HTTP 429");
    expect(calls).toBe(4);
    expect(waits).toEqual([50, 100, 125]);
  });

  it("does not retry what load did not cause", async () => {
    let calls = 0;
    const options = { attempts: 4, baseMs: 1, maxMs: 1, sleep: async () => {}, random: () => 1 };
    await expect(
      withBackoff(async () => {
        calls++;
        throw refusal(403);
      }, options),
    ).rejects.toThrow("HTTP 403");
    expect(calls).toBe(1);
    let tries = 0;
    expect(
      await withBackoff(async () => (++tries < 3 ? Promise.reject(refusal(503)) : "done"), options),
    ).toBe("done");
  });
});
