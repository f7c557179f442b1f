import type { ShareContent, ShareOutcome, ShareSheet } from "./types.ts";

/** The parts of `navigator` the web share sheet uses (so tests can hand in their own). */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has one; elsewhere (most desktop browsers) the text is
 * copied to the clipboard so it can still be pasted wherever the user wanted it.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = globalThis.navigator ?? {}) {}

  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    if (typeof this.nav.share === "function" && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return "shared";
      } catch (error) {
        // The user closing the sheet is not a failure; anything else falls back to copying.
        if (error instanceof Error && error.name === "AbortError") return "dismissed";
      }
    }
    return this.copy(text);
  }

  private async copy(text: string): Promise<ShareOutcome> {
    try {
      if (!this.nav.clipboard) return "failed";
      await this.nav.clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}
