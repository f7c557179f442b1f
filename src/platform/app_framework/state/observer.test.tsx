// @vitest-environment happy-dom
/**
 * The state core as views and controllers use it: a view rebuilds when what it read changes and
 * only then, a list is one change per operation, a batch is one change, and a change that keeps
 * changing its own readers is stopped.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { testRoot } from "../../ui/test_root.test_support.ts";
import { batch, listen, type Obs, type ObsList, obs, observer, obsList } from "./index.ts";

const view = testRoot();

interface HeadingState {
  readonly showTitle: Obs<boolean>;
  readonly title: Obs<string>;
  readonly subtitle: Obs<string>;
  builds: number;
}

const Heading = observer(function Heading({ state }: { state: HeadingState }) {
  state.builds += 1;
  return <h1>{state.showTitle.value ? state.title.value : state.subtitle.value}</h1>;
});

const Days = observer(function Days({ state }: { state: { days: ObsList<string>; builds: number } }) {
  state.builds += 1;
  return <p>{state.days.join(", ")}</p>;
});

describe("an observer view", () => {
  it("rebuilds when a value it read changes, and not for one it no longer reads", async () => {
    const heading = { showTitle: obs(true), title: obs("Monday"), subtitle: obs("Lab"), builds: 0 };
    await act(async () => view.root.render(<Heading state={heading} />));
    expect(view.host.textContent).toBe("Monday");

    await act(async () => {
      heading.title.value = "Tuesday";
    });
    expect(view.host.textContent).toBe("Tuesday");
    await act(async () => {
      heading.subtitle.value = "Networks"; // not read in the last build
    });
    expect(heading.builds).toBe(2);

    await act(async () => {
      heading.showTitle.value = false;
    });
    expect(view.host.textContent).toBe("Networks");
    await act(async () => {
      heading.title.value = "Wednesday"; // read before, no longer
    });
    expect(heading.builds).toBe(3);
  });

  it("follows a list, and stops following once unmounted", async () => {
    const week = { days: obsList(["Monday"]), builds: 0 };
    await act(async () => view.root.render(<Days state={week} />));
    await act(async () => {
      week.days.push("Tuesday", "Wednesday");
    });
    expect(view.host.textContent).toBe("Monday, Tuesday, Wednesday");
    expect(week.builds).toBe(2);

    await act(async () => view.root.render(<p>gone</p>));
    week.days.push("Thursday");
    await act(async () => {});
    expect(week.builds).toBe(2);
  });
});

describe("changes", () => {
  it.each<[string, (list: ObsList<string>) => void]>([
    ["a push of several items", (list) => list.push("c", "d")],
    ["a splice in the middle", (list) => list.splice(1, 1, "x", "y")],
    ["a reversal", (list) => list.reverse()],
    ["a replacement of the whole list", (list) => list.replace(["z"])],
  ])("reach a list's listener once for %s", (_case, change) => {
    const list = obsList(["a", "b"]);
    const seen: string[] = [];
    const subscription = listen(
      () => list.slice(),
      (items) => seen.push(items.join("")),
    );
    change(list);
    subscription.cancel();
    expect(seen).toHaveLength(1);
  });

  it("are told once for a batch, at its end, and not at all for the same value", () => {
    const hour = obs(9);
    const minute = obs(0);
    const seen: string[] = [];
    const subscription = listen(
      () => `${hour.value}:${minute.value}`,
      (time) => seen.push(time),
    );
    batch(() => {
      hour.value = 10;
      minute.value = 30;
      expect(seen).toEqual([]);
    });
    hour.value = 10;
    subscription.cancel();
    expect(seen).toEqual(["10:30"]);
  });

  it("that keep changing their own readers are stopped with an error", () => {
    const count = obs(0);
    const subscription = listen(count, (value) => {
      count.value = value + 1;
    });
    expect(() => {
      count.value = 1;
    }).toThrow(/kept changing/);
    subscription.cancel();
  });
});
