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
  /** The device's zone, as a text that changes with it. */
  readonly zone?: () => string;
}

/** The device's zone and its current offset (so a change of the clocks there counts too). */
export function deviceZone(): string {
  return `${Intl.DateTimeFormat().resolvedOptions().timeZone} ${new Date().getTimezoneOffset()}`;
}

/** Calls `changed` after each change, until the returned function is called. */
export function watchClock(
  changed: (change: ClockChange) => void,
  options: ClockWatchOptions = {},
): () => void {
  const wallClock = options.wallClock ?? Date.now;
  const monotonic = options.monotonic ?? (() => performance.now());
  const zone = options.zone ?? deviceZone;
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
