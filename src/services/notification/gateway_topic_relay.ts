/**
 * The gateway subscribes a browser's registration token to its batch topic (a browser cannot
 * subscribe itself), on the signed-in user's ID token.
 */
import type { TopicRelay } from "../../platform/device/push_topics/index.ts";
import { GatewayRoutes } from "../../platform/spreadsheet_client/gateway_routes.ts";
import type { IdTokenSource } from "../../platform/spreadsheet_client/index.ts";
import { messageOfBody } from "../../platform/spreadsheet_client/spreadsheet_error.ts";

export class GatewayTopicRelay implements TopicRelay {
  constructor(
    private readonly baseUrl: string,
    private readonly idToken: IdTokenSource,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async setSubscription(registrationToken: string, topic: string, subscribed: boolean): Promise<void> {
    const token = await this.idToken(false);
    if (token === undefined) throw new Error("Nobody is signed in to subscribe this device");
    const reply = await this.fetcher(`${this.baseUrl}${GatewayRoutes.topicSubscription}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ token: registrationToken, topic, subscribed }),
    });
    if (reply.status === 200) {
      await reply.body?.cancel();
      return;
    }
    throw new Error(messageOfBody(await reply.text().catch(() => ""), reply.status, reply.statusText));
  }
}
