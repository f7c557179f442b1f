import { describe, expect, it } from "vitest";
import { MemoryBoxStore } from "./memory_box_store.ts";

describe("MemoryBoxStore", () => {
  it("answers reads at once and settles writes in the order they were issued", async () => {
    const box = await new MemoryBoxStore().openBox("cache");
    const settled: string[] = [];
    const writes = [
      box.put("a", "1").then(() => settled.push("put a")),
      box.delete("a").then(() => settled.push("delete a")),
      box.put("b", true).then(() => settled.push("put b")),
    ];
    expect(box.has("a")).toBe(false);
    expect(box.get("b")).toBe(true);
    await Promise.all(writes);
    expect(settled).toEqual(["put a", "delete a", "put b"]);
  });

  it("keeps later writes going after a failed one", async () => {
    const store = new MemoryBoxStore();
    const box = await store.openBox("cache");
    if (!("failNextWrite" in box)) throw new Error("expected a memory box");
    box.failNextWrite = new Error("disk full");
    await expect(box.put("a", "1")).rejects.toThrow("disk full");
    await box.put("b", "2");
    expect(box.keys()).toEqual(["b"]);
  });

  it("holds a box open once and keeps its content across reopening", async () => {
    const store = new MemoryBoxStore();
    const box = await store.openBox("settings");
    await expect(store.openBox("settings")).rejects.toThrow("already open");
    await box.put("isBlack", true);
    await box.close();
    expect(() => box.get("isBlack")).toThrow("closed");
    const again = await store.openBox("settings");
    expect(again.get("isBlack")).toBe(true);
    await again.clear();
    expect(again.keys()).toEqual([]);
  });
});
