/**
 * Against the local cloud: the gateway subscribes the cloud-issued token (as for a browser), and
 * the pushes sent to it or its topics are collected from the cloud's inbox while the app is open,
 * as a device's messaging client would hear them.
 */
import { logger } from "../../log/log.ts";
import type { MessagingToken } from "../messaging_token/types.ts";
import { arrivedPush, type PushListener } from "./types.ts";
import { RelayedPushTopics } from "./web.ts";

const log = logger("push");
const POLL_MS = 2000;

interface Inbox {
  readonly messages: { id: number; notification: unknown; data: unknown }[];
  readonly last: number;
}

export class LocalCloudPushTopics extends RelayedPushTopics {
  constructor(
    messaging: () => MessagingToken,
    private readonly inboxUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly pollMs = POLL_MS,
  ) {
    super(messaging);
  }

  override listen(listener: PushListener): () => void {
    let after: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const poll = async () => {
      const token = await this.messaging().getToken();
      const url = new URL(this.inboxUrl);
      url.searchParams.set("token", token);
      url.searchParams.set("after", String(after ?? Number.MAX_SAFE_INTEGER));
      const reply = await this.fetcher(url.toString());
      if (!reply.ok) throw new Error(`The inbox answered HTTP ${reply.status}`);
      const inbox = (await reply.json()) as Inbox;
      // The first look only learns where the inbox stands: what came before the app was opened
      // is not heard again.
      if (after !== undefined && !stopped)
        for (const message of inbox.messages)
          listener.received(arrivedPush({ ...(message.notification as object), data: message.data }));
      after = Math.max(after ?? 0, inbox.last);
    };
    const next = () => {
      if (stopped) return;
      timer = setTimeout(() => {
        poll()
          .catch((error: unknown) => log.debug("The local inbox was not read", error))
          .finally(next);
      }, this.pollMs);
    };
    poll()
      .catch((error: unknown) => log.debug("The local inbox was not read", error))
      .finally(next);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }
}
