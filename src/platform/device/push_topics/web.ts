/**
 * In a browser: the server subscribes the page's registration token (the relay); pushes that
 * arrive while the page is open come through Firebase's web messaging. A browser tells the page
 * of no tap on a push, so `opened` is heard only in the Android app.
 */

import { logger } from "../../log/log.ts";
import type { MessagingToken } from "../messaging_token/types.ts";
import { arrivedPush, type PushListener, type PushTopics, type TopicRelay } from "./types.ts";

const log = logger("push");

export class RelayedPushTopics implements PushTopics {
  constructor(protected readonly messaging: () => MessagingToken) {}

  async subscribe(topic: string, relay: TopicRelay): Promise<void> {
    await relay.setSubscription(await this.messaging().getToken(), topic, true);
  }

  async unsubscribe(topic: string, relay: TopicRelay): Promise<void> {
    await relay.setSubscription(await this.messaging().getToken(), topic, false);
  }

  listen(listener: PushListener): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void (async () => {
      const { getMessaging, isSupported, onMessage } = await import("firebase/messaging");
      if (stopped || !(await isSupported())) return;
      stop = onMessage(getMessaging(), (payload) =>
        listener.received(arrivedPush({ ...payload.notification, data: payload.data })),
      );
    })().catch((error: unknown) => log.warn("Pushes cannot be heard in this browser", error));
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
