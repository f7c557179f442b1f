/** The registration token of this build: the local cloud's issuer when it runs against it. */
import type { CloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { LocalCloudMessagingToken } from "./local.ts";
import type { MessagingToken } from "./types.ts";
import { WebMessagingToken } from "./web.ts";

export * from "./types.ts";

export function messagingTokenFor(endpoints: CloudEndpoints, vapidKey: string | null): MessagingToken {
  return endpoints.pushTokenIssuerUrl === null
    ? new WebMessagingToken(vapidKey)
    : new LocalCloudMessagingToken(endpoints.pushTokenIssuerUrl);
}
