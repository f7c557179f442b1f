import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NotificationApi, WebLocalNotifications } from "./web.ts";

function fakeApi(permission: "default" | "granted" | "denied", answer: "granted" | "denied" = "granted") {
  const shown: { title: string; body?: string }[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      api.permission = answer;
      return answer;
    });
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body });
    }
  };
  return { api: api as unknown as NotificationApi & { requestPermission: ReturnType<typeof vi.fn> }, shown };
}

const at = (ms: number) => new Date(Date.now() + ms);

describe("timed notifications in a browser", () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date("2026-12-21T03:00:00Z") }));
  afterEach(() => vi.useRealTimers());

  it("asks only while the user has not answered, and answers what the user chose", async () => {
    const unasked = fakeApi("default", "denied");
    expect(await new WebLocalNotifications(unasked.api).requestPermission()).toBe("denied");
    const granted = fakeApi("granted");
    expect(await new WebLocalNotifications(granted.api).requestPermission()).toBe("granted");
    expect(granted.api.requestPermission).not.toHaveBeenCalled();
    expect(await new WebLocalNotifications(undefined).requestPermission()).toBe("unavailable");
  });

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["default", "denied"],
  ] as const)("reads the permission %s as %s without asking", async (state, permission) => {
    const { api } = fakeApi(state);
    expect(await new WebLocalNotifications(api).permission()).toBe(permission);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it("shows each notification at its time, and a new schedule replaces the old one", async () => {
    const { api, shown } = fakeApi("granted");
    const notifications = new WebLocalNotifications(api);
    await notifications.replaceAll([
      { id: 1, at: at(60_000), title: "Compiler Design", body: "9:00 in A-209" },
      { id: 2, at: at(-1), title: "Past", body: "" },
    ]);
    await notifications.replaceAll([{ id: 3, at: at(120_000), title: "SPM", body: "14:00" }]);
    vi.advanceTimersByTime(119_999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: "SPM", body: "14:00" }]);
  });

  it("shows nothing without permission or after everything was cancelled", async () => {
    const denied = fakeApi("denied");
    await new WebLocalNotifications(denied.api).replaceAll([{ id: 1, at: at(1000), title: "A", body: "" }]);
    const { api, shown } = fakeApi("granted");
    const notifications = new WebLocalNotifications(api);
    await notifications.replaceAll([{ id: 1, at: at(1000), title: "A", body: "" }]);
    await notifications.cancelAll();
    vi.advanceTimersByTime(5000);
    expect([...denied.shown, ...shown]).toEqual([]);
  });
});
