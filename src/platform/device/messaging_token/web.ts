/** The web build registers for no push messages, so it has no token to give. */
import type { MessagingToken } from "./types.ts";

export class NoMessagingToken implements MessagingToken {
  async getToken(): Promise<string> {
    throw new Error("Push messages are not available in the web app");
  }
}
