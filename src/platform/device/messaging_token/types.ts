/** This device's registration token for push messages (Firebase Cloud Messaging). */
import { token } from "../../app_framework/registry.ts";

export interface MessagingToken {
  /** The token; fails when this device cannot receive push messages. */
  getToken(): Promise<string>;
}

export const MessagingTokenKey = token<MessagingToken>("MessagingToken");
