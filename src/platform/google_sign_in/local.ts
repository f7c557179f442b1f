/**
 * Google Sign-In against the local cloud: its account picker page stands in for Google's. The
 * page is opened as a popup; it posts one message back to this window (see the picker's own
 * description in the local cloud) and closes. Closing it without a choice is a backed-out sign-in.
 */
import type { GoogleSignIn, GoogleSignInAccount } from "./types.ts";

export const pickerMessageSource = "timewell-account-picker";

/** Shows the picker and gives the message it sent, or null when it closed without one. */
export interface AccountPickerPort {
  choose(pickerUrl: string): Promise<unknown>;
}

export class AccountPickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AccountPickerError";
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function optionalText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Whether a window message comes from the picker (anything else on the channel is ignored). */
export function isPickerMessage(data: unknown): boolean {
  return isRecord(data) && data.source === pickerMessageSource;
}

/**
 * Reads the picker's message: the chosen account, or null for "cancelled" and for no message.
 * A message of another shape fails, so a broken picker is reported rather than taken as a cancel.
 */
export function readPickerMessage(data: unknown): GoogleSignInAccount | null {
  if (data === null || data === undefined) return null;
  if (!isPickerMessage(data) || !isRecord(data)) {
    throw new AccountPickerError("The account picker sent a message this app cannot read");
  }
  if (data.type === "cancelled") return null;
  const account = data.account;
  if (
    data.type !== "signed-in" ||
    typeof data.idToken !== "string" ||
    data.idToken === "" ||
    typeof data.accessToken !== "string" ||
    !isRecord(account) ||
    typeof account.email !== "string"
  ) {
    throw new AccountPickerError("The account picker sent an incomplete sign-in");
  }
  return {
    email: account.email,
    displayName: optionalText(account.displayName),
    photoUrl: optionalText(account.photoUrl),
    authentication: { idToken: data.idToken, accessToken: data.accessToken },
  };
}

/** After the popup is seen closed, a message it posted just before closing may still be queued. */
const closedGraceMs = 250;
const closedPollMs = 400;

/** The picker in a popup window of this browser tab. */
export function popupPickerPort(window_?: Window): AccountPickerPort {
  let pending: { popup: Window; reply: Promise<unknown> } | undefined;
  return {
    choose(pickerUrl) {
      const host = window_ ?? window;
      if (pending !== undefined && !pending.popup.closed) {
        pending.popup.focus();
        return pending.reply;
      }
      const popup = host.open(pickerUrl, pickerMessageSource, "popup,width=480,height=680");
      if (popup === null) {
        return Promise.reject(
          new AccountPickerError("The account picker could not be opened; allow pop-ups for this site"),
        );
      }
      const origin = new URL(pickerUrl, host.location.href).origin;
      const reply = new Promise<unknown>((resolve) => {
        let closedTimer: ReturnType<typeof setTimeout> | undefined;
        const finish = (value: unknown) => {
          host.removeEventListener("message", onMessage);
          clearInterval(poll);
          clearTimeout(closedTimer);
          // A popup opened meanwhile (this one was already closed) stays the pending one.
          if (pending?.popup === popup) pending = undefined;
          resolve(value);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== origin || event.source !== popup || !isPickerMessage(event.data)) return;
          finish(event.data);
        };
        const poll = setInterval(() => {
          if (popup.closed && closedTimer === undefined)
            closedTimer = setTimeout(() => finish(null), closedGraceMs);
        }, closedPollMs);
        host.addEventListener("message", onMessage);
      });
      pending = { popup, reply };
      return reply;
    },
  };
}

export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly pickerUrl: string,
    private readonly port: AccountPickerPort = popupPickerPort(),
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    return readPickerMessage(await this.port.choose(this.pickerUrl));
  }

  /** The picker keeps no session: every sign-in shows it again. */
  async signOut(): Promise<void> {}
}
