/** The asset loader of this build, registered at start-up (over HTTP from the app's address in a browser). */
import { Get } from "../app_framework/registry.ts";
import { type AssetLoader, AssetLoaderKey } from "./types.ts";
import { FetchAssetLoader } from "./web.ts";

export { type CsvField, type CsvRow, parseCsv } from "./csv_parser.ts";
export { type AssetLoader, AssetLoaderKey, AssetNotFoundError } from "./types.ts";

export function assetLoader(): AssetLoader {
  return Get.find(AssetLoaderKey);
}

/** Registers the loader that reads the app's own files from the address it is served from. */
export function registerWebAssetLoader(): void {
  Get.put(new FetchAssetLoader(), { as: AssetLoaderKey });
}
