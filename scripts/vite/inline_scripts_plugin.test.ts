import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { chunkFiles } from "./inline_scripts_plugin.ts";

/** A bundle of chunks named by file, each with what it imports. */
function bundleOf(
  chunks: Record<string, { facade?: string; entry?: boolean; imports?: string[] }>,
): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, chunk] of Object.entries(chunks))
    bundle[fileName] = {
      type: "chunk",
      fileName,
      facadeModuleId: chunk.facade ?? null,
      isEntry: chunk.entry === true,
      imports: chunk.imports ?? [],
    };
  bundle["assets/index-E.css"] = { type: "asset", fileName: "assets/index-E.css" };
  return bundle as Rollup.OutputBundle;
}

describe("chunkFiles", () => {
  const bundle = bundleOf({
    "assets/index-A.js": { facade: "/app/src/main.tsx", entry: true },
    "assets/home-B.js": {
      facade: "/app/src/home.ts",
      imports: ["assets/index-A.js", "assets/card-C.js", "assets/dates-D.js"],
    },
    "assets/card-C.js": { imports: ["assets/index-A.js", "assets/dates-D.js"] },
    "assets/dates-D.js": {},
    "assets/profile-F.js": { facade: "/app/src/profile.ts", imports: ["assets/card-C.js"] },
  });

  it("names the module's chunk and every chunk it imports, once each, without the entry", () => {
    expect(chunkFiles(bundle, "/app/src/home.ts", "/")).toEqual([
      "/assets/home-B.js",
      "/assets/card-C.js",
      "/assets/dates-D.js",
    ]);
    expect(chunkFiles(bundle, "/app/src/profile.ts", "/app/")).toEqual([
      "/app/assets/profile-F.js",
      "/app/assets/card-C.js",
      "/app/assets/dates-D.js",
    ]);
  });

  it("refuses a module the build made no chunk for", () => {
    expect(() => chunkFiles(bundle, "/app/src/gone.ts", "/")).toThrow(
      "no chunk of its own for /app/src/gone.ts",
    );
  });
});
