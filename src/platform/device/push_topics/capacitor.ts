/** The Android app: its Cloud Messaging client subscribes itself and hears pushes and taps. */
import { FirebaseMessaging, type FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { logger } from "../../log/log.ts";
import { arrivedPush, type PushListener, type PushTopics } from "./types.ts";

const log = logger("push");

type Plugin = Pick<FirebaseMessagingPlugin, "subscribeToTopic" | "unsubscribeFromTopic" | "addListener">;

export class CapacitorPushTopics implements PushTopics {
  constructor(private readonly plugin: Plugin = FirebaseMessaging) {}

  subscribe(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  unsubscribe(topic: string): Promise<void> {
    return this.plugin.unsubscribeFromTopic({ topic });
  }

  listen(listener: PushListener): () => void {
    const handles = [
      this.plugin.addListener("notificationReceived", ({ notification }) =>
        listener.received(arrivedPush(notification)),
      ),
      this.plugin.addListener("notificationActionPerformed", ({ notification }) =>
        listener.opened(arrivedPush(notification)),
      ),
    ];
    return () => {
      for (const handle of handles)
        void handle
          .then((held) => held.remove())
          .catch((error: unknown) => log.warn("A push listener was not removed", error));
    };
  }
}
