/** This device's Cloud Messaging registration token, the address a push message is sent to. */
import { token } from "../../app_framework/registry.ts";

export interface MessagingToken {
  /** The device's current registration token; fails with the reason when it has none. */
  getToken(): Promise<string>;
}

export const MessagingTokenKey = token<MessagingToken>("MessagingToken");

/** The device cannot be reached by push messages; the message says why. */
export class NoMessagingTokenError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "NoMessagingTokenError";
  }
}
