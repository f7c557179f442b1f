import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The gate is process-wide state: every test takes a fresh copy of the module.
async function freshGate() {
  vi.resetModules();
  return import("./first_frame.ts");
}

/** Whether the promise has settled after the pending timers and microtasks ran. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("waiting for the first frame", () => {
  it("waits for nothing where start-up never deferred (tests, tools)", async () => {
    const gate = await freshGate();
    expect(await settledAfter(gate.afterFirstFrame(), 0)).toBe(true);
  });

  it("opens once the root is rendered and the frame drawn, not before", async () => {
    const gate = await freshGate();
    gate.deferUntilFirstFrame();
    const opened = gate.afterFirstFrame();
    expect(await settledAfter(opened, 100)).toBe(false);
    gate.rootRendered();
    expect(await settledAfter(opened, 10)).toBe(true);
  });

  it("waits for a screen that holds the frame until its content is shown", async () => {
    const gate = await freshGate();
    gate.deferUntilFirstFrame();
    const release = gate.holdFirstFrame();
    gate.rootRendered();
    const opened = gate.afterFirstFrame();
    expect(await settledAfter(opened, 500)).toBe(false);
    release();
    release();
    expect(await settledAfter(opened, 10)).toBe(true);
  });

  it("a hold taken while the frame is being drawn still counts", async () => {
    const gate = await freshGate();
    gate.deferUntilFirstFrame();
    gate.rootRendered();
    const release = gate.holdFirstFrame();
    const opened = gate.afterFirstFrame();
    expect(await settledAfter(opened, 100)).toBe(false);
    release();
    expect(await settledAfter(opened, 10)).toBe(true);
  });

  it("tells the frame that draws the content before the page goes idle, held or not", async () => {
    const gate = await freshGate();
    gate.deferUntilFirstFrame();
    const release = gate.holdFirstFrame();
    gate.rootRendered();
    const drawing = gate.firstFrameDrawing();
    expect(await settledAfter(drawing, 500)).toBe(false);
    vi.stubGlobal("requestIdleCallback", () => 0); // a page that never goes idle
    release();
    expect(await settledAfter(drawing, 20)).toBe(true);
    expect(await settledAfter(gate.afterFirstFrame(), 20)).toBe(false);
  });

  it("tells the frame at the latest with the idle moment when a hold came and went while it was drawn", async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (next: () => void) => frames.push(next));
    const gate = await freshGate();
    gate.deferUntilFirstFrame();
    gate.rootRendered();
    const release = gate.holdFirstFrame();
    const drawing = gate.firstFrameDrawing();
    frames.shift()?.(); // drawn while held
    expect(await settledAfter(drawing, 0)).toBe(false);
    release();
    frames.shift()?.();
    expect(await settledAfter(drawing, 600)).toBe(true);
  });

  it("a hold never released stops delaying the rest after two seconds", async () => {
    const gate = await freshGate();
    gate.deferUntilFirstFrame();
    gate.holdFirstFrame();
    gate.rootRendered();
    const opened = gate.afterFirstFrame();
    expect(await settledAfter(opened, 1_900)).toBe(false);
    expect(await settledAfter(opened, 200)).toBe(true);
  });
});
