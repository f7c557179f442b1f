/** The send form of this build, from the configuration. */
import type { AppConfig } from "../../config/app_config.ts";
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";
import { AccessTokenSource } from "../../platform/spreadsheet_client/access_token.ts";
import { LegacyPushSender } from "./legacy_push_sender.ts";
import type { PushSender } from "./push_sender.ts";
import { messagingScope, V1PushSender } from "./v1_push_sender.ts";

export function pushSenderFor(
  config: Pick<AppConfig, "pushSendForm" | "pushServerCredential" | "serviceAccountKey">,
  endpoints: Pick<CloudEndpoints, "pushSendEndpoint" | "pushV1SendEndpoint" | "oauthTokenUri">,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): PushSender {
  if (config.pushSendForm === "legacy") {
    return new LegacyPushSender({
      endpoint: endpoints.pushSendEndpoint,
      credential: config.pushServerCredential,
      fetch: fetcher,
    });
  }
  const tokens = new AccessTokenSource({
    key: config.serviceAccountKey,
    scopes: [messagingScope],
    tokenUri: endpoints.oauthTokenUri,
    fetch: fetcher,
    now: () => Date.now(),
  });
  return new V1PushSender({
    endpoint: endpoints.pushV1SendEndpoint,
    accessToken: () => tokens.token(),
    fetch: fetcher,
  });
}
