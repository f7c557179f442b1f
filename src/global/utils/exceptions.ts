/**
 * The errors of sign-in, and the texts of any error (those live with the platform, which reports
 * errors too).
 */
import { errorText } from "../../platform/errors/error_text.ts";

export { errorKind, errorText } from "../../platform/errors/error_text.ts";

/** Raised by sign-in when the Google account picker gave no account (closed, cancelled, failed). */
export class UserSignInFlowCancelled extends Error {
  static readonly text = "Sign in flow cancelled by user!";

  constructor() {
    super(UserSignInFlowCancelled.text);
    this.name = "UserSignInFlowCancelled";
  }

  override toString(): string {
    return UserSignInFlowCancelled.text;
  }
}

/** What sign-in says when the device could not reach the sign-in service or the spreadsheet. */
export const SIGN_IN_OFFLINE_TEXT = "No connection to the internet. Check the connection and try again.";

/**
 * Whether an error is a failure to reach the network at all: Firebase's
 * "auth/network-request-failed", or a fetch that failed before any answer (a TypeError).
 */
export function isNetworkFailure(error: unknown): boolean {
  if (typeof error === "object" && error !== null && "code" in error) {
    if ((error as { code: unknown }).code === "auth/network-request-failed") return true;
  }
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/**
 * The text of a sign-in failure as the sign-in screen's banners show it: a failure to reach the
 * network in plain words (not the service's code), anything else as `errorText` gives it.
 */
export function signInErrorText(error: unknown): string {
  return isNetworkFailure(error) ? SIGN_IN_OFFLINE_TEXT : errorText(error);
}
