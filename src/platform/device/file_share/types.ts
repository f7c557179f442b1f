/** Hands a file made by the app to the user: the share sheet on a phone, a download on a desktop. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** "saved" means the file was handed over as a download, "shared" to a share target. */
export type FileShareOutcome = "shared" | "saved" | "dismissed" | "failed";

export interface FileShare {
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}
