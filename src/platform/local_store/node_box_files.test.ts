import { spawnSync } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxLockedError } from "./errors.ts";
import { encodeFrame } from "./frame.ts";
import { openNodeBoxStore } from "./node_box_store.ts";
import { IntValue } from "./types.ts";

let directory: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "boxes-"));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(directory, { recursive: true, force: true });
});

/** The pid of a process that has already ended. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
  return Number(child.stdout.toString());
}

describe("Node box files", () => {
  it("keeps a box in one file named after it, with a lock file holding the pid while open", async () => {
    const store = openNodeBoxStore(directory);
    const box = await store.openBox("cache");
    await box.put("timetables_key", new IntValue(4));
    expect((await readdir(directory)).sort()).toEqual(["cache.box", "cache.lock"]);
    expect(await readFile(join(directory, "cache.lock"), "utf8")).toBe(String(process.pid));
    await box.close();
    expect(await readdir(directory)).toEqual(["cache.box"]);
    const again = await store.openBox("cache");
    expect(again.get("timetables_key")).toEqual(new IntValue(4));
    await again.close();
  });

  it("refuses a box whose lock a live process holds, touching no file", async () => {
    const parentPid = process.ppid;
    await writeFile(join(directory, "cache.lock"), String(parentPid));
    await writeFile(join(directory, "cache.box"), new Uint8Array([1, 2, 3]));
    const before = await stat(join(directory, "cache.box"));
    const error = await openNodeBoxStore(directory)
      .openBox("cache")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxLockedError);
    expect((error as Error).message).toMatch(/already open elsewhere/);
    const after = await stat(join(directory, "cache.box"));
    expect(after.size).toBe(3);
    expect(after.mtimeMs).toBe(before.mtimeMs);
    expect(await readFile(join(directory, "cache.lock"), "utf8")).toBe(String(parentPid));
  });

  it("leaves a fresh lock without a pid alone: its owner is about to write it", async () => {
    const lockPath = join(directory, "cache.lock");
    await writeFile(lockPath, "");
    // Written now by the process clock, whatever the file system's clock says.
    const now = new Date();
    await utimes(lockPath, now, now);
    await expect(openNodeBoxStore(directory).openBox("cache")).rejects.toBeInstanceOf(BoxLockedError);
  });

  it("refuses a second opening within the same process", async () => {
    const store = openNodeBoxStore(directory);
    const box = await store.openBox("settings");
    await expect(openNodeBoxStore(directory).openBox("settings")).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
  });

  it.each([
    ["a process that has ended", () => String(deadPid()), 0],
    ["an unreadable pid, written long ago", () => "", 60_000],
  ])("takes over a lock left by %s", async (_name, content, ageMs) => {
    const lockPath = join(directory, "cache.lock");
    await writeFile(lockPath, content());
    const past = new Date(Date.now() - ageMs);
    await utimes(lockPath, past, past);
    const box = await openNodeBoxStore(directory).openBox("cache");
    expect(await readFile(join(directory, "cache.lock"), "utf8")).toBe(String(process.pid));
    await box.close();
  });

  it("recovers a cut file on disk and compacts through a temporary file next to it", async () => {
    const good = encodeFrame(new (await import("./encoder_registry.ts")).EncoderRegistry(), "a", "1");
    await writeFile(join(directory, "cache.box"), Buffer.concat([good, good.subarray(0, 6)]));
    const store = openNodeBoxStore(directory);
    const box = await store.openBox("cache");
    expect((await stat(join(directory, "cache.box"))).size).toBe(good.length);
    for (let i = 0; i < 70; i++) await box.put("counter", new IntValue(i));
    expect(box.stats().frameCount).toBeLessThan(20);
    await box.close();
    expect(await readdir(directory)).toEqual(["cache.box"]);
    const again = await store.openBox("cache");
    expect(again.get("a")).toBe("1");
    expect(again.get("counter")).toEqual(new IntValue(69));
    await again.close();
  });
});
