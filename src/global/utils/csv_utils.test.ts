import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { Get } from "../../platform/app_framework/registry.ts";
import { FileAssetLoader, publicFolder } from "../../platform/assets/node.ts";
import { AssetLoaderKey, AssetNotFoundError } from "../../platform/assets/types.ts";
import { CsvUtils, ELECTIVE_TIMETABLE_ASSET } from "./csv_utils.ts";

/** A folder of assets for the running test, removed when it ends. */
function assetsFolder(files: Record<string, Uint8Array | string>): string {
  const root = mkdtempSync(join(tmpdir(), "timewell-assets-"));
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

function useAssets(root: string): void {
  Get.put(new FileAssetLoader(root), { as: AssetLoaderKey });
}

afterEach(() => Get.reset());

describe("CsvUtils.readCSVFile", () => {
  it("reads the shipped elective timetable: a header, then day and section on every line", async () => {
    useAssets(publicFolder);
    const rows = await CsvUtils.readCSVFile();
    expect(rows[0]?.slice(0, 2)).toEqual(["DAY", "SECTION"]);
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows.slice(1)) {
      expect(typeof row[0]).toBe("string");
      expect(typeof row[1]).toBe("string");
    }
  });

  it("decodes UTF-8 text", async () => {
    useAssets(assetsFolder({ [ELECTIVE_TIMETABLE_ASSET]: "Día,Ünit\r\n" }));
    expect(await CsvUtils.readCSVFile()).toEqual([["Día", "Ünit"]]);
  });

  it("fails on invalid UTF-8", async () => {
    useAssets(
      assetsFolder({ [ELECTIVE_TIMETABLE_ASSET]: new Uint8Array([0x61, 0x2c, 0xff, 0xfe, 0x0d, 0x0a]) }),
    );
    await expect(CsvUtils.readCSVFile()).rejects.toThrow("not valid UTF-8");
  });

  it("fails when the asset is missing", async () => {
    useAssets(assetsFolder({}));
    await expect(CsvUtils.readCSVFile()).rejects.toBeInstanceOf(AssetNotFoundError);
  });

  it.each(["../secret.csv", "/etc/passwd", "assets//x.csv", "assets/./x.csv"])(
    "refuses the path %s outside the shipped files",
    async (path) => {
      useAssets(assetsFolder({}));
      await expect(CsvUtils.readCSVFile(path)).rejects.toBeInstanceOf(AssetNotFoundError);
    },
  );
});
