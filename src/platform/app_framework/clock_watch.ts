/**
 * Notices the device's clock being set, or its time zone changed, while the app runs. Pages get
 * no event for either, so the wall clock is compared with the monotonic one once a minute (a
 * jump between them is a set clock; a device that slept may look like one too, which only costs
 * a needless notice) and the zone is read again.
 */

export type ClockChange = "clock" | "zone";

export interface ClockWatchOptions {
  /** How often to look, in ms. */
  readonly every?: number;
  /** How far the two clocks may drift apart before it counts as a set clock, in ms. */
  readonly tolerance?: number;
  readonly wallClock?: () => number;
  readonly monotonic?: () => number;
  /** The zones that count, as a text that changes with them; the device's by default. */
  readonly zone?: () => string;
}

/**
 * A zone (the device's when none is named) with its offset now, "Asia/Kolkata GMT+05:30": it
 * changes with the zone and when the zone's clocks go forward or back.
 */
export function zoneNow(timeZone?: string): string {
  const format = new Intl.DateTimeFormat("en-US", { timeZone, timeZoneName: "longOffset" });
  const offset = format.formatToParts(new Date()).find((part) => part.type === "timeZoneName")?.value;
  return `${timeZone ?? format.resolvedOptions().timeZone} ${offset ?? ""}`;
}

/** Calls `changed` after each change, until the returned function is called. */
export function watchClock(
  changed: (change: ClockChange) => void,
  options: ClockWatchOptions = {},
): () => void {
  const wallClock = options.wallClock ?? Date.now;
  const monotonic = options.monotonic ?? (() => performance.now());
  const zone = options.zone ?? (() => zoneNow());
  const tolerance = options.tolerance ?? 90_000;
  let offset = wallClock() - monotonic();
  let lastZone = zone();
  const timer = setInterval(() => {
    const nextOffset = wallClock() - monotonic();
    const nextZone = zone();
    if (nextZone !== lastZone) {
      lastZone = nextZone;
      offset = nextOffset;
      changed("zone");
    } else if (Math.abs(nextOffset - offset) > tolerance) {
      offset = nextOffset;
      changed("clock");
    }
  }, options.every ?? 60_000);
  return () => clearInterval(timer);
}
