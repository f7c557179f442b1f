/**
 * A file on Android: written to the app's cache folder, then handed to the share sheet, from
 * which the user saves it or opens it in another app (a calendar, for an iCalendar file).
 */
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Share, type SharePlugin } from "@capacitor/share";
import { logger } from "../../log/log.ts";
import type { FileShare, FileShareOutcome, SharedFile } from "./types.ts";

const log = logger("file-share");

/** The file's name without any folder part, so it is written where it is meant to be. */
function plainName(name: string): string {
  return name.split(/[\\/]/).pop()?.trim() || "file";
}

export class CapacitorFileShare implements FileShare {
  constructor(
    private readonly files: Pick<FilesystemPlugin, "writeFile"> = Filesystem,
    private readonly share: Pick<SharePlugin, "share"> = Share,
  ) {}

  async shareFile({ name, text }: SharedFile): Promise<FileShareOutcome> {
    let uri: string;
    try {
      ({ uri } = await this.files.writeFile({
        path: plainName(name),
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      }));
    } catch (error) {
      log.warn("The file could not be written for sharing", error);
      return "failed";
    }
    try {
      await this.share.share({ files: [uri], title: name, dialogTitle: name });
      return "shared";
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return "dismissed";
      log.warn("The share sheet failed", error);
      return "failed";
    }
  }
}
