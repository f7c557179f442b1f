/** The asset loader of this build: the registered one, else over HTTP from the app's address. */
import { Get } from "../app_framework/registry.ts";
import { type AssetLoader, AssetLoaderKey } from "./types.ts";
import { FetchAssetLoader } from "./web.ts";

export { type CsvField, type CsvRow, parseCsv } from "./csv_parser.ts";
export { type AssetLoader, AssetLoaderKey, AssetNotFoundError } from "./types.ts";

let fallback: AssetLoader | undefined;

export function assetLoader(): AssetLoader {
  if (Get.isRegistered(AssetLoaderKey)) return Get.find(AssetLoaderKey);
  fallback ??= new FetchAssetLoader();
  return fallback;
}
