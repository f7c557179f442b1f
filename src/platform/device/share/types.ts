/** Hands a text to the system share sheet. */
export interface ShareContent {
  readonly text: string;
  /** The subject, for targets that take one (mail). */
  readonly subject?: string;
}

/**
 * How a share ended: handed to the share sheet, copied to the clipboard instead (no share
 * sheet here), dismissed by the user, or not possible at all.
 */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
