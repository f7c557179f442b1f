/**
 * Reads box files of the Origin Private File System from the page itself (no worker needed for
 * a read), so the boxes can be opened before the box file worker has even started.
 */
export interface DirectReader {
  exists(file: string): Promise<boolean>;
  /** The whole file; an empty array for a file that does not exist. */
  read(file: string): Promise<Uint8Array>;
}

function isNotFound(error: unknown): boolean {
  return (error as DOMException | undefined)?.name === "NotFoundError";
}

/** The reader of `directory`, or null where the page has no private file system. */
export function opfsDirectReader(directory: string): DirectReader | null {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (typeof storage?.getDirectory !== "function") return null;
  let folder: Promise<FileSystemDirectoryHandle | undefined> | undefined;
  // The folder is not created here: a missing one holds no files. It is looked up once found.
  const folderHandle = () => {
    folder ??= storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(directory))
      .catch((error: unknown) => {
        folder = undefined;
        if (isNotFound(error)) return undefined;
        throw error;
      });
    return folder;
  };
  const fileHandle = async (file: string) => {
    const handle = await folderHandle();
    if (!handle) return undefined;
    try {
      return await handle.getFileHandle(file);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  };
  return {
    exists: async (file) => (await fileHandle(file)) !== undefined,
    read: async (file) => {
      const handle = await fileHandle(file);
      if (!handle) return new Uint8Array();
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
  };
}
