// The fake native side goes in place before any Capacitor module is evaluated.
import "../android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../android_bridge.test_support.ts";
import { CapacitorFileShare } from "./capacitor.ts";

const week = {
  name: "timetable.ics",
  mimeType: "text/calendar",
  text: "BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n",
};
const cached = "file:///data/user/0/in.ac.vantor.timewell/cache/timetable.ics";

beforeEach(() => {
  native.reset();
  native.answer("Filesystem", "writeFile", () => ({ uri: cached }));
});

describe("CapacitorFileShare", () => {
  it("writes the file to the cache folder as UTF-8 and shares it", async () => {
    expect(await new CapacitorFileShare().shareFile(week)).toBe("shared");
    expect(native.callsOf("Filesystem", "writeFile")).toEqual([
      { path: "timetable.ics", data: week.text, directory: "CACHE", encoding: "utf8" },
    ]);
    expect(native.callsOf("Share", "share")).toEqual([
      { files: [cached], title: "timetable.ics", dialogTitle: "timetable.ics" },
    ]);
  });

  it("keeps a name with folders in it inside the cache folder", async () => {
    await new CapacitorFileShare().shareFile({ ...week, name: "../../databases/timetable.ics" });
    expect(native.callsOf("Filesystem", "writeFile")).toMatchObject([{ path: "timetable.ics" }]);
  });

  it.each([
    ["the user closes the sheet", "Share", "share", "Share canceled", "dismissed"],
    ["the share sheet fails", "Share", "share", "No Activity found", "failed"],
    ["the file cannot be written", "Filesystem", "writeFile", "No space left on device", "failed"],
  ])("%s: %s", async (_label, plugin, method, message, outcome) => {
    native.answer(plugin, method, () => {
      throw new Error(message);
    });
    expect(await new CapacitorFileShare().shareFile(week)).toBe(outcome);
  });
});
