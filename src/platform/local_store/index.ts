/** The local store: typed boxes in files of checksummed frames. Platform factories live in
 * node_box_store.ts and browser_box_store.ts, so that neither platform's code loads on the other. */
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
