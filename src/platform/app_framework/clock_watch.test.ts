import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ClockChange, watchClock, zoneNow } from "./clock_watch.ts";

describe("watching the device's clock and zone", () => {
  // Tuesday 5 January 2027, 10:00 in UTC.
  beforeEach(() =>
    vi.useFakeTimers({ now: new Date("2027-01-05T10:00:00Z"), toFake: ["setInterval", "clearInterval"] }),
  );
  afterEach(() => vi.useRealTimers());

  function watched() {
    const clocks = { wall: Date.parse("2027-01-05T10:00:00Z"), monotonic: 0, zone: "Asia/Kolkata -330" };
    const changes: ClockChange[] = [];
    const stop = watchClock((change) => changes.push(change), {
      wallClock: () => clocks.wall,
      monotonic: () => clocks.monotonic,
      zone: () => clocks.zone,
    });
    /** A minute passes on both clocks. */
    const minute = () => {
      clocks.wall += 60_000;
      clocks.monotonic += 60_000;
      vi.advanceTimersByTime(60_000);
    };
    return { clocks, changes, stop, minute };
  }

  it("says nothing while both clocks run together, or drift by seconds", () => {
    const { clocks, changes, minute } = watched();
    minute();
    clocks.wall += 20_000;
    minute();
    expect(changes).toEqual([]);
  });

  it.each([
    ["set forward an hour", 3_600_000],
    ["set back a day", -86_400_000],
  ])("tells once when the clock is %s", (_case, jump) => {
    const { clocks, changes, minute } = watched();
    clocks.wall += jump;
    minute();
    minute();
    expect(changes).toEqual(["clock"]);
  });

  it("tells when the zone changes, and stops when asked", () => {
    const { clocks, changes, minute, stop } = watched();
    clocks.zone = "America/New_York 300";
    minute();
    expect(changes).toEqual(["zone"]);
    stop();
    clocks.zone = "Europe/Berlin -60";
    clocks.wall += 3_600_000;
    minute();
    expect(changes).toEqual(["zone"]);
  });

  it.each([
    ["Asia/Kolkata", "2027-01-05T10:00:00Z", "Asia/Kolkata GMT+05:30"],
    ["Europe/Berlin", "2027-01-05T10:00:00Z", "Europe/Berlin GMT+01:00"],
    ["Europe/Berlin", "2027-07-05T10:00:00Z", "Europe/Berlin GMT+02:00"],
  ])("names %s at %s with its offset then", (zone, at, named) => {
    vi.useFakeTimers({ now: new Date(at), toFake: ["Date"] });
    expect(zoneNow(zone)).toBe(named);
  });
});
