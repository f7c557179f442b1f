/// <reference lib="webworker" />
/**
 * The dedicated worker that owns the box files of the Origin Private File System. Synchronous
 * access handles exist only in workers; they write in place and flush, which is what a frame
 * append needs. Requests run strictly one after another, in the order they arrive.
 */
import type { OpfsOperation, OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

declare const self: DedicatedWorkerGlobalScope;

interface MovableHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
const handles = new Map<string, FileSystemSyncAccessHandle>();
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: OpfsResponse;
    const transfer: Transferable[] = [];
    try {
      const result = await run(request.directory, request);
      if (result instanceof Uint8Array) transfer.push(result.buffer);
      response = { id: request.id, ok: true, result };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, name, message };
    }
    self.postMessage(response, transfer);
  });
};

async function run(directoryName: string, request: OpfsOperation): Promise<boolean | Uint8Array | null> {
  const directory = await directoryOf(directoryName);
  switch (request.op) {
    case "exists":
      return (await fileHandle(directory, request.file, false)) !== undefined;
    case "read": {
      const handle = handles.get(key(directoryName, request.file));
      if (handle) {
        const bytes = new Uint8Array(handle.getSize());
        handle.read(bytes, { at: 0 });
        return bytes;
      }
      const file = await fileHandle(directory, request.file, false);
      if (!file) return new Uint8Array();
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    }
    case "append": {
      const handle = await syncHandle(directoryName, directory, request.file);
      writeAll(handle, request.bytes, handle.getSize());
      handle.flush();
      return null;
    }
    case "truncate": {
      const handle = await syncHandle(directoryName, directory, request.file);
      handle.truncate(request.length);
      handle.flush();
      return null;
    }
    case "writeWhole": {
      const handle = await syncHandle(directoryName, directory, request.file);
      handle.truncate(0);
      writeAll(handle, request.bytes, 0);
      handle.flush();
      return null;
    }
    case "replace": {
      closeHandle(directoryName, request.from);
      closeHandle(directoryName, request.to);
      // Remove first, then move: a crash between the two leaves only the new file, which the
      // next opening moves into place.
      await removeEntry(directory, request.to);
      const from = (await fileHandle(directory, request.from, false)) as MovableHandle | undefined;
      if (!from) throw new Error(`No file ${request.from}`);
      await from.move(request.to);
      return null;
    }
    case "remove":
      closeHandle(directoryName, request.file);
      await removeEntry(directory, request.file);
      return null;
    case "release":
      closeHandle(directoryName, request.file);
      return null;
  }
}

function writeAll(handle: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  let written = 0;
  while (written < bytes.length) {
    const count = handle.write(bytes.subarray(written), { at: at + written });
    if (count <= 0) throw new Error("The file system took no bytes.");
    written += count;
  }
}

function directoryOf(name: string): Promise<FileSystemDirectoryHandle> {
  let directory = directories.get(name);
  if (!directory) {
    directory = navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(name, { create: true }));
    directories.set(name, directory);
    directory.catch(() => directories.delete(name));
  }
  return directory;
}

async function fileHandle(
  directory: FileSystemDirectoryHandle,
  name: string,
  create: boolean,
): Promise<FileSystemFileHandle | undefined> {
  try {
    return await directory.getFileHandle(name, { create });
  } catch (error) {
    if (!create && (error as DOMException).name === "NotFoundError") return undefined;
    throw error;
  }
}

async function syncHandle(
  directoryName: string,
  directory: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemSyncAccessHandle> {
  const open = handles.get(key(directoryName, name));
  if (open) return open;
  const file = (await fileHandle(directory, name, true)) as FileSystemFileHandle;
  const handle = await file.createSyncAccessHandle();
  handles.set(key(directoryName, name), handle);
  return handle;
}

function closeHandle(directoryName: string, name: string): void {
  const handle = handles.get(key(directoryName, name));
  if (!handle) return;
  handles.delete(key(directoryName, name));
  handle.close();
}

async function removeEntry(directory: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await directory.removeEntry(name);
  } catch (error) {
    if ((error as DOMException).name !== "NotFoundError") throw error;
  }
}

function key(directoryName: string, file: string): string {
  return `${directoryName}/${file}`;
}
