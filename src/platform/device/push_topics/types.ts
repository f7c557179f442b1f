/**
 * This device's subscriptions to push topics, and the pushes it hears. The Android app subscribes
 * itself through its messaging client; a browser cannot, so a server (the `TopicRelay`) subscribes
 * its registration token for it.
 */
import { token } from "../../app_framework/registry.ts";

/** A push message's data (every value a text, as Cloud Messaging carries it) and its notice. */
export interface ArrivedPush {
  readonly data: Readonly<Record<string, string>>;
  readonly title: string;
  readonly body: string;
}

/** Subscribes a registration token to a topic on the server side, or takes it off. */
export interface TopicRelay {
  setSubscription(registrationToken: string, topic: string, subscribed: boolean): Promise<void>;
}

export interface PushListener {
  /** A push that arrived while the app was open. */
  received(push: ArrivedPush): void;
  /** A push the student tapped in the system's notifications. */
  opened(push: ArrivedPush): void;
}

export interface PushTopics {
  subscribe(topic: string, relay: TopicRelay): Promise<void>;
  unsubscribe(topic: string, relay: TopicRelay): Promise<void>;
  /** Hears pushes until the returned function is called. */
  listen(listener: PushListener): () => void;
}

export const PushTopicsKey = token<PushTopics>("PushTopics");

/** A push's data as texts; anything else in it is left out. */
export function pushData(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof data !== "object" || data === null) return texts;
  for (const [key, value] of Object.entries(data)) if (typeof value === "string") texts[key] = value;
  return texts;
}

export function arrivedPush(notification: { title?: unknown; body?: unknown; data?: unknown }): ArrivedPush {
  return {
    title: typeof notification.title === "string" ? notification.title : "",
    body: typeof notification.body === "string" ? notification.body : "",
    data: pushData(notification.data),
  };
}
