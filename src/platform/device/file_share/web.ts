/**
 * A file in a browser: the Web Share API with the file where the browser can share files (a
 * phone), otherwise a download through an object URL, which every browser offers.
 */
import type { FileShare, FileShareOutcome, SharedFile } from "./types.ts";

export interface FileShareEnvironment {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Starts the download of `blob` under `name`. */
  download(blob: Blob, name: string): void;
}

function browserDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn; the URL must not outlive it for long.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function browserEnvironment(): FileShareEnvironment {
  const nav = globalThis.navigator;
  return {
    ...(typeof nav?.share === "function" ? { share: (data: ShareData) => nav.share(data) } : {}),
    ...(typeof nav?.canShare === "function" ? { canShare: (data: ShareData) => nav.canShare(data) } : {}),
    download: browserDownload,
  };
}

export class WebFileShare implements FileShare {
  constructor(private readonly env: FileShareEnvironment = browserEnvironment()) {}

  async shareFile({ name, mimeType, text }: SharedFile): Promise<FileShareOutcome> {
    const blob = new Blob([text], { type: mimeType });
    if (this.env.share !== undefined && typeof File === "function") {
      const data: ShareData = { files: [new File([blob], name, { type: mimeType })], title: name };
      if (this.env.canShare?.(data) === true) {
        try {
          await this.env.share(data);
          return "shared";
        } catch (error) {
          if (error instanceof Error && error.name === "AbortError") return "dismissed";
        }
      }
    }
    try {
      this.env.download(blob, name);
      return "saved";
    } catch {
      return "failed";
    }
  }
}
