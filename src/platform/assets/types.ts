/**
 * Loading the data files shipped with the app (the elective timetable). Paths are relative to
 * the app's base address, e.g. "assets/database/3rd_year/6th_sem_elective_time_table.csv".
 */
import { token } from "../app_framework/registry.ts";

export interface AssetLoader {
  /** The file's bytes; fails with `AssetNotFoundError` when the app has no such asset. */
  load(path: string): Promise<Uint8Array>;
}

/** Registry key of the build's asset loader. */
export const AssetLoaderKey = token<AssetLoader>("AssetLoader");

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`The asset "${path}" could not be loaded: ${detail}`);
    this.name = "AssetNotFoundError";
  }
}

/** Asset paths name a file below the base; "..", absolute paths and odd characters are refused. */
export function checkAssetPath(path: string): string {
  const parts = path.split("/");
  const safe =
    path.length > 0 &&
    !path.startsWith("/") &&
    parts.every((part) => part !== "" && part !== "." && part !== ".." && /^[\w.-]+$/.test(part));
  if (!safe) throw new AssetNotFoundError(path, "not a path of a shipped file");
  return path;
}
