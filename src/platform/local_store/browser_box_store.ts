/** The box store of the browser and the Android WebView: box files in the private file system. */
import { FileBoxStore } from "./box_store.ts";
import type { EncoderRegistry } from "./encoder_registry.ts";
import { OpfsBoxFiles } from "./opfs_box_files.ts";

export function openBrowserBoxStore(registry?: EncoderRegistry, directory = "boxes"): FileBoxStore {
  return new FileBoxStore(new OpfsBoxFiles(directory), registry);
}
