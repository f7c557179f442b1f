/** A `BoxStore` over any file adapter: opens each named box once, with its lock. */
import type { BoxFiles } from "./box_files.ts";
import { EncoderRegistry } from "./encoder_registry.ts";
import { type FileBox, openFileBox } from "./file_box.ts";
import type { BoxStore } from "./types.ts";

export class FileBoxStore implements BoxStore {
  constructor(
    readonly files: BoxFiles,
    /** Record encoders are registered here (at start-up) before the first box opens. */
    readonly registry: EncoderRegistry = new EncoderRegistry(),
  ) {}

  openBox(name: string): Promise<FileBox> {
    return openFileBox(this.files, this.registry, name);
  }
}
