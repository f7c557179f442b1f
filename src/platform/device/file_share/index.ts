import { token } from "../../app_framework/registry.ts";
import type { FileShare } from "./types.ts";

export type { FileShare, FileShareOutcome, SharedFile } from "./types.ts";

/** Registry key of the device's way to hand over a file. */
export const FileShareToken = token<FileShare>("FileShare");
