import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { BANNER_DURATION_MS, MessageCenter, messages } from "./message_center.ts";

describe("MessageCenter", () => {
  let center: MessageCenter;
  beforeEach(() => {
    vi.useFakeTimers();
    center = new MessageCenter();
  });
  afterEach(() => {
    center.clear();
    messages.clear();
    vi.useRealTimers();
  });

  it("shows banners one after another, each for about three seconds", () => {
    center.showBanner("Error while signing in", "popup closed");
    center.showBanner("Error while saving data", "Please try again");
    expect(center.currentBanner?.title).toBe("Error while signing in");
    vi.advanceTimersByTime(BANNER_DURATION_MS - 1);
    expect(center.currentBanner?.title).toBe("Error while signing in");
    vi.advanceTimersByTime(1);
    expect(center.currentBanner).toMatchObject({
      title: "Error while saving data",
      message: "Please try again",
    });
    // The second one gets its full time from when it appears.
    vi.advanceTimersByTime(BANNER_DURATION_MS - 1);
    expect(center.currentBanner).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(center.currentBanner).toBeUndefined();
  });

  it("a tap dismisses the banner at once and starts the next one's time afresh", () => {
    center.showBanner("first", "one");
    center.showBanner("second", "two");
    vi.advanceTimersByTime(2000);
    center.dismissBanner();
    expect(center.currentBanner?.title).toBe("second");
    vi.advanceTimersByTime(2000);
    expect(center.currentBanner?.title).toBe("second");
    vi.advanceTimersByTime(1000);
    expect(center.currentBanner).toBeUndefined();
  });

  it("dropping a queued banner leaves the one on screen and its timer alone", () => {
    center.showBanner("shown", "a");
    const queued = center.showBanner("queued", "b");
    vi.advanceTimersByTime(1000);
    center.dismissBanner(queued.id);
    vi.advanceTimersByTime(1999);
    expect(center.currentBanner?.title).toBe("shown");
    vi.advanceTimersByTime(1);
    expect(center.banners).toHaveLength(0);
  });

  it("shows snack bars one at a time for their own duration", () => {
    center.showSnackBar("Unable to open", 4000);
    center.showSnackBar("Copied", 1000);
    vi.advanceTimersByTime(3999);
    expect(center.currentSnackBar?.text).toBe("Unable to open");
    vi.advanceTimersByTime(1);
    expect(center.currentSnackBar?.text).toBe("Copied");
    vi.advanceTimersByTime(1000);
    expect(center.currentSnackBar).toBeUndefined();
  });

  it("keeps banners and snack bars independent", () => {
    center.showBanner("title", "message");
    center.showSnackBar("Unable to open", 4000);
    vi.advanceTimersByTime(BANNER_DURATION_MS);
    expect(center.currentBanner).toBeUndefined();
    expect(center.currentSnackBar?.text).toBe("Unable to open");
  });

  it("new Message(title, message) shows a banner in the app's message center", () => {
    const message = new Message("Error while saving data", "Please try again");
    expect(messages.currentBanner).toMatchObject({ title: message.title, message: message.message });
  });
});
