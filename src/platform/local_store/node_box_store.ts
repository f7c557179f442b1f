/** The box store of Node (tests and tools): box files in a directory. */
import { FileBoxStore } from "./box_store.ts";
import type { EncoderRegistry } from "./encoder_registry.ts";
import { NodeBoxFiles } from "./node_box_files.ts";

export function openNodeBoxStore(directory: string, registry?: EncoderRegistry): FileBoxStore {
  return new FileBoxStore(new NodeBoxFiles(directory), registry);
}
