/** Assets read from a folder on disk (Node: tests and tools); the app's public folder by default. */
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { type AssetLoader, AssetNotFoundError, checkAssetPath } from "./types.ts";

export const publicFolder = resolve(import.meta.dirname, "../../../public");

export class FileAssetLoader implements AssetLoader {
  constructor(private readonly root: string = publicFolder) {}

  async load(path: string): Promise<Uint8Array> {
    const file = join(this.root, checkAssetPath(path));
    try {
      return new Uint8Array(await readFile(file));
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new AssetNotFoundError(path, typeof code === "string" ? code : String(error));
    }
  }
}
