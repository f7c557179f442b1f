/**
 * The errors of sign-in, and the texts of any error (those live with the platform, which reports
 * errors too).
 */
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

/** What sign-in says when the device is offline (`signInFailureText` of failure_text.ts). */
export const SIGN_IN_OFFLINE_TEXT = "No connection to the internet. Check the connection and try again.";
