/** The Android share sheet. */
import { Share, type SharePlugin } from "@capacitor/share";
import { logger } from "../../log/log.ts";
import type { ShareContent, ShareOutcome, ShareSheet } from "./types.ts";

const log = logger("share");

export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, "share"> = Share) {}

  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    try {
      await this.plugin.share(
        subject === undefined ? { text } : { text, title: subject, dialogTitle: subject },
      );
      return "shared";
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return "dismissed";
      log.warn("The share sheet failed", error);
      return "failed";
    }
  }
}
