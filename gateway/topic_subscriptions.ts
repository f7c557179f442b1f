/**
 * A device's subscription to its batch's topic, made by the gateway for the web app (a browser
 * cannot subscribe itself; the Android app does it through its messaging client). Any signed-in
 * user may subscribe a registration token to a batch topic: the changes it carries are of
 * worksheets every signed-in user may read anyway.
 */
import { isBatchTopic } from "../src/services/notification/batch_topic.ts";
import { errorReply, type GatewayReply, Refused } from "./http_types.ts";
import type { Upstream } from "./upstream.ts";

export async function topicSubscription(
  body: Record<string, unknown>,
  upstream: Pick<Upstream, "setTopicSubscription">,
): Promise<GatewayReply> {
  const { token, topic, subscribed } = body;
  if (typeof token !== "string" || token.trim() === "" || token.length > 4096)
    throw new Refused(400, 'A subscription names the device\'s registration token in "token".');
  if (typeof topic !== "string" || !isBatchTopic(topic))
    throw new Refused(400, 'A subscription names a batch topic in "topic".');
  if (typeof subscribed !== "boolean")
    throw new Refused(400, 'A subscription says "subscribed": true or false.');
  try {
    await upstream.setTopicSubscription(token, topic, subscribed);
  } catch (error) {
    return errorReply(502, error instanceof Error ? error.message : "The messaging service refused.");
  }
  return { status: 200, body: {} };
}
