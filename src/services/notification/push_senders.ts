/** The send form of this build, from the configuration. */
import type { AppConfig } from "../../config/app_config.ts";
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";
import { AccessTokenSource } from "../../platform/spreadsheet_client/access_token.ts";
import type { IdTokenSource } from "../../platform/spreadsheet_client/index.ts";
import { signedInIdToken } from "../auth/utils/signed_in_id_token.ts";
import { GatewayPushSender } from "./gateway_push_sender.ts";
import { LegacyPushSender } from "./legacy_push_sender.ts";
import type { PushSender } from "./push_sender.ts";
import { messagingScope, V1PushSender } from "./v1_push_sender.ts";

/** False in a gateway build (the build defines it): the forms that need app-held credentials are left out. */
declare const __TIMEWELL_DIRECT_SHEETS__: boolean | undefined;

export function pushSenderFor(
  config: Pick<AppConfig, "pushSendForm" | "pushServerCredential" | "serviceAccountKey">,
  endpoints: Pick<
    CloudEndpoints,
    "pushSendEndpoint" | "pushV1SendEndpoint" | "oauthTokenUri" | "gatewayBase"
  >,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  idToken: IdTokenSource = signedInIdToken,
): PushSender {
  const gatewayBuild = typeof __TIMEWELL_DIRECT_SHEETS__ !== "undefined" && !__TIMEWELL_DIRECT_SHEETS__;
  if (gatewayBuild || config.pushSendForm === "gateway" || config.serviceAccountKey === null) {
    return new GatewayPushSender({ baseUrl: endpoints.gatewayBase, idToken, fetch: fetcher });
  }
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
