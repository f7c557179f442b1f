import { afterEach, describe, expect, it, vi } from "vitest";
import type { BrowserTab } from "../../../../platform/device/browser_tab/index.ts";
import { recordLogs } from "../../../../platform/log/log.test_support.ts";
import { isOnlineSubject, onlineMeetingLinks, openMeeting } from "./online_meetings.ts";

function recordingTab(): BrowserTab & { opened: string[] } {
  const opened: string[] = [];
  return { opened, open: async (url) => void opened.push(url.href) };
}

afterEach(() => vi.restoreAllMocks());

const logs = recordLogs();

describe("the online-meeting table", () => {
  it("holds only PPLE and HRM, whatever else is configured", () => {
    const table = onlineMeetingLinks({
      PPLE: "https://meet.example/p",
      HRM: "https://meet.example/h",
      ML: "x",
    });
    expect([...table.keys()]).toEqual(["PPLE", "HRM"]);
  });

  it.each([
    ["PPLE", true],
    ["HRM", true],
    ["pple", false],
    ["HRM ", false],
    ["ML", false],
  ])("%j is online: %s", (name, online) => {
    expect(isOnlineSubject(name)).toBe(online);
  });
});

describe("openMeeting", () => {
  const table = new Map([
    ["PPLE", "https://meet.google.com/pple-demo"],
    ["HRM", "javascript:alert(1)"],
  ]);

  it("opens the subject's web link in a browser tab", async () => {
    const tab = recordingTab();
    await openMeeting("PPLE", table, tab);
    expect(tab.opened).toEqual(["https://meet.google.com/pple-demo"]);
  });

  it.each([
    ["a link that is not a web link", "HRM"],
    ["a subject without a link", "ML"],
  ])("refuses %s quietly", async (_label, name) => {
    const tab = recordingTab();
    await expect(openMeeting(name, table, tab)).resolves.toBeUndefined();
    expect(tab.opened).toEqual([]);
    expect(logs.lines("debug")).not.toEqual([]);
  });

  it("keeps a failing tab's error to the debug log", async () => {
    const tab: BrowserTab = { open: () => Promise.reject(new Error("no browser")) };
    await expect(openMeeting("PPLE", table, tab)).resolves.toBeUndefined();
    expect(logs.lines("debug")).not.toEqual([]);
  });
});
