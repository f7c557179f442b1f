/**
 * Sends a push notification to this device itself: its registration token from the device's
 * messaging, then the message through the configured send form. A send that cannot be made or
 * is not accepted fails with the reason, so the composer can say what happened.
 */
import { appConfig, appEndpoints } from "../../config/index.ts";
import { Get } from "../../platform/app_framework/registry.ts";
import { type MessagingToken, MessagingTokenKey } from "../../platform/device/messaging_token/index.ts";
import { logger } from "../../platform/log/log.ts";
import type { PushSender } from "./push_sender.ts";
import { pushSenderFor } from "./push_senders.ts";

const log = logger("push");

export const NO_DEVICE_TOKEN = "This device has no push registration token";

export class FcmHelper {
  /** This device's push messaging; the registered one when not set. */
  static messaging: MessagingToken | undefined;
  /** The send form; the configured one when not set. */
  static sender: PushSender | undefined;
  private static tokenFailure: string | undefined;

  /** Sends `title` and `body` to this device; fails when there is no token or the send is refused. */
  static async createFCMNotification(title: string, body: string): Promise<void> {
    const token = await FcmHelper._generateFcmToken();
    if (token === undefined) {
      const reason = FcmHelper.tokenFailure;
      throw new Error(reason ? `${NO_DEVICE_TOKEN}: ${reason}` : NO_DEVICE_TOKEN);
    }
    FcmHelper.sender ??= pushSenderFor(appConfig, appEndpoints());
    await FcmHelper.sender.send({ token, title, body });
  }

  /** This device's registration token, or undefined (the failure is logged). */
  static async _generateFcmToken(): Promise<string | undefined> {
    try {
      FcmHelper.messaging ??= Get.find(MessagingTokenKey);
      const token = await FcmHelper.messaging.getToken();
      FcmHelper.tokenFailure = undefined;
      return token;
    } catch (error) {
      log.error("No registration token for this device", error);
      FcmHelper.tokenFailure = error instanceof Error ? error.message : String(error);
      return undefined;
    }
  }
}
