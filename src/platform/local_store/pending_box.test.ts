import { describe, expect, it } from "vitest";
import { MemoryBoxStore } from "./memory_box_store.ts";
import { PendingBox } from "./pending_box.ts";
import type { Box, StoredValue } from "./types.ts";

/** A box still opening, shown from `snapshot`, and the means to finish (or fail) its opening. */
function opening(snapshot: Record<string, StoredValue>, onFile: Record<string, StoredValue>) {
  const store = new MemoryBoxStore();
  store.seed("settings", onFile);
  let finish: (box: Box) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const file = new Promise<Box>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const box = new PendingBox("settings", new Map(Object.entries(snapshot)), file);
  return {
    box,
    store,
    open: async () => {
      finish(await store.openBox("settings"));
      await box.opened;
    },
    fail: (error: Error) => fail(error),
  };
}

describe("a box still opening", () => {
  it("answers from the snapshot until open, and from its file from then on", async () => {
    const { box, open } = opening({ mode: "dark" }, { mode: "light", is_black: true });
    expect(box.isOpen).toBe(false);
    expect(box.get("mode")).toBe("dark");
    expect(box.has("is_black")).toBe(false);
    expect(box.keys()).toEqual(["mode"]);

    await open();

    expect(box.isOpen).toBe(true);
    expect(box.get("mode")).toBe("light");
    expect(box.keys()).toEqual(["mode", "is_black"]);
  });

  it("shows writes at once and puts them on the file in their order once open", async () => {
    const { box, store, open } = opening({ mode: "dark", scheme: "blue" }, { mode: "light", old: true });
    const done: string[] = [];
    const writes = [
      box.put("mode", "system").then(() => done.push("put mode")),
      box.delete("scheme").then(() => done.push("delete scheme")),
      box.put("mode", "dark").then(() => done.push("put mode again")),
    ];
    expect(box.get("mode")).toBe("dark");
    expect(box.has("scheme")).toBe(false);
    expect(done).toEqual([]);

    await open();
    await Promise.all(writes);

    expect(done).toEqual(["put mode", "delete scheme", "put mode again"]);
    expect(Object.fromEntries(store.snapshot("settings"))).toEqual({ mode: "dark", old: true });
  });

  it("empties its file when cleared before it was open", async () => {
    const { box, store, open } = opening({ mode: "dark" }, { mode: "light" });
    const cleared = box.clear();
    expect(box.keys()).toEqual([]);
    await open();
    await cleared;
    expect(store.snapshot("settings").size).toBe(0);
  });

  it("fails every write when its file does not open, and keeps showing the snapshot", async () => {
    const { box, fail } = opening({ mode: "dark" }, {});
    const write = box.put("mode", "light");
    fail(new Error("The box is open in another tab"));
    await expect(write).rejects.toThrow("another tab");
    await expect(box.opened).rejects.toThrow("another tab");
    expect(box.get("mode")).toBe("light");
    await expect(box.close()).resolves.toBeUndefined();
  });

  it("closes its file once open, letting the name go for the next opening", async () => {
    const { box, store, open } = opening({}, {});
    const closed = box.close();
    await open();
    await closed;
    await expect(store.openBox("settings")).resolves.toBeDefined();
  });
});
