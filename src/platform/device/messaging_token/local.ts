/**
 * Against the local cloud, whose messaging service records messages instead of delivering them,
 * this tab stands for one device with a token of its own.
 */
import type { MessagingToken } from "./types.ts";

export class LocalMessagingToken implements MessagingToken {
  private readonly token = `local-device:${globalThis.crypto.randomUUID()}`;

  async getToken(): Promise<string> {
    return this.token;
  }
}
