import { describe, expect, it } from "vitest";
import { WebForeground } from "./web.ts";

/** A document whose visibility a test sets. */
function fakeDocument() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = "visible";
  const show = (state: DocumentVisibilityState) => {
    target.visibilityState = state;
    target.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc: target as unknown as Document, show };
}

describe("a browser tab coming back into view", () => {
  it("is told when the tab is shown again, not when it is hidden, until the follower stops", () => {
    const { doc, show } = fakeDocument();
    let returns = 0;
    const stop = new WebForeground(doc).onReturn(() => returns++);
    show("hidden");
    expect(returns).toBe(0);
    show("visible");
    expect(returns).toBe(1);
    stop();
    show("hidden");
    show("visible");
    expect(returns).toBe(1);
  });
});
