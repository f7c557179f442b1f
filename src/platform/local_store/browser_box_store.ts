/** The box store of the browser and the Android WebView: box files in the private file system. */
import { FileBoxStore } from "./box_store.ts";
import type { EncoderRegistry } from "./encoder_registry.ts";
import { OpfsBoxFiles } from "./opfs_box_files.ts";

export interface BrowserBoxStoreOptions {
  /**
   * The page whose closing lets go of the boxes (its `pagehide`), so a reload does not wait for
   * the page it replaces to be torn down. A page restored from the back-forward cache then
   * starts again, since its boxes are gone. None: the boxes are kept until the page is gone.
   */
  readonly page?: Window;
}

export function openBrowserBoxStore(
  registry?: EncoderRegistry,
  directory = "boxes",
  options: BrowserBoxStoreOptions = {},
): FileBoxStore {
  const files = new OpfsBoxFiles(directory);
  const { page } = options;
  if (page) {
    let letGo = false;
    page.addEventListener("pagehide", () => {
      letGo = true;
      files.letGo();
    });
    page.addEventListener("pageshow", (event) => {
      if (letGo && event.persisted) page.location.reload();
    });
  }
  return new FileBoxStore(files, registry);
}
