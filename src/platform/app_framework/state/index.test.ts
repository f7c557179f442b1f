import { describe, expect, it } from "vitest";
import { listen, obs, type Subscription } from "./index.ts";

describe("listen", () => {
  const count = obs(0);
  const seen: [number, number][] = [];
  const record = (value: number, previous: number) => void seen.push([value, previous]);

  it.each<[string, () => Subscription, [number, number][]]>([
    [
      "an observable value",
      () => listen(count, record),
      [
        [2, 1],
        [3, 2],
      ],
    ],
    [
      "a reading of observables",
      () => listen(() => count.value * 10, record),
      [
        [20, 10],
        [30, 20],
      ],
    ],
  ])("follows %s: each change, not the current value, until cancelled", (_case, subscribe, expected) => {
    count.value = 1;
    seen.length = 0;
    const subscription = subscribe();
    expect(seen).toEqual([]);
    count.value = 2;
    count.value = 3;
    subscription.cancel();
    count.value = 4;
    expect(seen).toEqual(expected);
  });
});
