import { describe, expect, it, vi } from "vitest";
import { type ShareNavigator, WebShareSheet } from "./web.ts";

const content = { text: "Get the app ", subject: "Timewell" };

function abort(): Error {
  const error = new Error("Share canceled");
  error.name = "AbortError";
  return error;
}

describe("WebShareSheet", () => {
  it("hands text and subject to the Web Share API", async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const sheet = new WebShareSheet({ share, clipboard: { writeText } });
    expect(await sheet.share(content)).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "Get the app ", title: "Timewell" });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each<[string, ShareNavigator, string]>([
    ["no share API: copies", { clipboard: { writeText: async () => {} } }, "copied"],
    [
      "the browser cannot share this data: copies",
      { share: async () => {}, canShare: () => false, clipboard: { writeText: async () => {} } },
      "copied",
    ],
    [
      "the share is refused: copies",
      {
        share: async () => {
          throw Object.assign(new Error("no"), { name: "NotAllowedError" });
        },
        clipboard: { writeText: async () => {} },
      },
      "copied",
    ],
    [
      "the user closes the sheet: nothing else happens",
      {
        share: async () => {
          throw abort();
        },
        clipboard: {
          writeText: async () => {
            throw new Error("must not copy");
          },
        },
      },
      "dismissed",
    ],
    ["neither share nor clipboard", {}, "failed"],
    [
      "the clipboard refuses",
      {
        clipboard: {
          writeText: async () => {
            throw new Error("denied");
          },
        },
      },
      "failed",
    ],
  ])("%s", async (_label, nav, outcome) => {
    expect(await new WebShareSheet(nav).share(content)).toBe(outcome);
  });

  it("copies exactly the text", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    await new WebShareSheet({ clipboard: { writeText } }).share(content);
    expect(writeText).toHaveBeenCalledWith("Get the app ");
  });
});
