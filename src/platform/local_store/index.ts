/**
 * The local store: typed boxes in files of checksummed frames. The platform factories live in
 * node_box_store.ts (`openNodeBoxStore(dir)`) and browser_box_store.ts (`openBrowserBoxStore()`),
 * so that neither platform's code loads on the other. At start-up:
 *
 *   const store = openBrowserBoxStore();
 *   registerAppAdapters(store.registry);        // services/local_store/models/register_adapters.ts
 *   const settings = await store.openBox("settings");
 *   const cache = await store.openBox("cache");   // BoxLockedError when the app is open elsewhere
 */
export type { BoxFiles, BoxLock } from "./box_files.ts";
export { FileBoxStore } from "./box_store.ts";
export { EncoderRegistry } from "./encoder_registry.ts";
export { BoxFormatError, BoxLockedError, BoxWriteError, NotEnoughBytesError } from "./errors.ts";
export { type BoxStats, FileBox, openFileBox } from "./file_box.ts";
export type { BoxKey } from "./frame.ts";
export { MemoryBoxFiles } from "./memory_box_files.ts";
export type { RecordClass, RecordEncoder } from "./record_encoder.ts";
export { Tag } from "./tags.ts";
export * from "./types.ts";
export { ValueReader } from "./value_reader.ts";
export { ValueWriter } from "./value_writer.ts";
