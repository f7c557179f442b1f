import { describe, expect, it } from "vitest";
import { AssetNotFoundError } from "./types.ts";
import { FetchAssetLoader } from "./web.ts";

function loaderAnswering(response: () => Response, asked: string[] = []): FetchAssetLoader {
  return new FetchAssetLoader({
    baseUrl: "http://127.0.0.1:8600/app/",
    fetch: async (input) => {
      asked.push(String(input));
      return response();
    },
  });
}

describe("FetchAssetLoader", () => {
  it("fetches the path below the app's base address", async () => {
    const asked: string[] = [];
    const loader = loaderAnswering(
      () => new Response("a,b\r\n", { headers: { "content-type": "text/csv" } }),
      asked,
    );
    const bytes = await loader.load("assets/database/x.csv");
    expect(new TextDecoder().decode(bytes)).toBe("a,b\r\n");
    expect(asked).toEqual(["http://127.0.0.1:8600/app/assets/database/x.csv"]);
  });

  it.each([
    ["a 404", () => new Response("nope", { status: 404 })],
    [
      "the app's page in place of the file",
      () => new Response("<html>", { headers: { "content-type": "text/html" } }),
    ],
    [
      "no network",
      () => {
        throw new TypeError("fetch failed");
      },
    ],
  ])("fails as a missing asset on %s", async (_name, response) => {
    await expect(loaderAnswering(response).load("assets/x.csv")).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});
