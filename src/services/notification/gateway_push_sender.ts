/**
 * The "gateway" send form of push notifications: the gateway sends the message with its own
 * credential, so the app holds none. The call carries the administrator's ID token; the gateway
 * refuses anyone else.
 */
import { GatewayRoutes } from "../../platform/spreadsheet_client/gateway_routes.ts";
import type { IdTokenSource } from "../../platform/spreadsheet_client/index.ts";
import { messageOfBody } from "../../platform/spreadsheet_client/spreadsheet_error.ts";
import { type PushNotice, PushSendError, type PushSender } from "./push_sender.ts";

export interface GatewayPushSenderOptions {
  /** The gateway's base address, without a trailing slash. */
  readonly baseUrl: string;
  readonly idToken: IdTokenSource;
  readonly fetch?: typeof fetch;
}

export class GatewayPushSender implements PushSender {
  constructor(private readonly options: GatewayPushSenderOptions) {}

  /** Settles once the gateway has handed the message to the messaging service. */
  async send(notice: PushNotice): Promise<void> {
    const address = `${this.options.baseUrl}${GatewayRoutes.push}`;
    const token = await this.options.idToken(false);
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      Accept: "application/json",
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const send = this.options.fetch ?? ((input, init) => fetch(input, init));
    const reply = await send(address, {
      method: "POST",
      headers,
      body: JSON.stringify({ title: notice.title, body: notice.body, to: notice.token }),
    });
    if (reply.status === 200) {
      await reply.body?.cancel();
      return;
    }
    // The gateway's own words: why it refused, or what the messaging service answered it.
    const text = await reply.text().catch(() => "");
    throw new PushSendError(messageOfBody(text, reply.status, reply.statusText), address, reply.status);
  }
}
