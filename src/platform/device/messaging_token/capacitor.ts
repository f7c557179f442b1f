/** The registration token Firebase Cloud Messaging gave this Android device. */
import { FirebaseMessaging, type FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type { MessagingToken } from "./types.ts";

export class CapacitorMessagingToken implements MessagingToken {
  constructor(private readonly plugin: Pick<FirebaseMessagingPlugin, "getToken"> = FirebaseMessaging) {}

  async getToken(): Promise<string> {
    const { token } = await this.plugin.getToken();
    if (token === "") throw new Error("Cloud Messaging gave no registration token");
    return token;
  }
}
