import { describe, expect, it, vi } from "vitest";
import { WebFileShare } from "./web.ts";

const file = { name: "timetable.ics", mimeType: "text/calendar", text: "BEGIN:VCALENDAR\r\n" };

describe("handing a file over in a browser", () => {
  it("shares the file where the browser can share files", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const download = vi.fn();
    const outcome = await new WebFileShare({ share, canShare: () => true, download }).shareFile(file);
    expect(outcome).toBe("shared");
    const shared = share.mock.calls[0]?.[0].files?.[0];
    expect([shared?.name, shared?.type, await shared?.text()]).toEqual([file.name, file.mimeType, file.text]);
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    { name: "no Web Share", env: {} },
    { name: "no file sharing", env: { share: async () => {}, canShare: () => false } },
    {
      name: "a share that fails",
      env: {
        share: async () => Promise.reject(new Error("NotAllowedError")),
        canShare: () => true,
      },
    },
  ])("downloads the file with $name", async ({ env }) => {
    const download = vi.fn();
    expect(await new WebFileShare({ ...env, download }).shareFile(file)).toBe("saved");
    expect(download.mock.calls[0]?.[1]).toBe("timetable.ics");
  });

  it("counts a closed share sheet as dismissed, not as a failure", async () => {
    const abort = Object.assign(new Error("closed"), { name: "AbortError" });
    const share = async () => Promise.reject(abort);
    const outcome = await new WebFileShare({ share, canShare: () => true, download: vi.fn() }).shareFile(
      file,
    );
    expect(outcome).toBe("dismissed");
  });
});
