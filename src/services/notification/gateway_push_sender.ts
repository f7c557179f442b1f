/**
 * The "gateway" send form of push notifications: the gateway sends the message with its own
 * credential, so the app holds none. The call carries the administrator's ID token; the gateway
 * refuses anyone else.
 */
import { GatewayRoutes } from "../../platform/spreadsheet_client/gateway_routes.ts";
import type { IdTokenSource } from "../../platform/spreadsheet_client/index.ts";
import { messageOfBody } from "../../platform/spreadsheet_client/spreadsheet_error.ts";

/** One notification for one device (the device's registration token). */
export interface GatewayPushNotice {
  readonly token: string;
  readonly title: string;
  readonly body: string;
}

export interface GatewayPushSenderOptions {
  /** The gateway's base address, without a trailing slash. */
  readonly baseUrl: string;
  readonly idToken: IdTokenSource;
  readonly fetch?: typeof fetch;
}

/** The gateway refused or could not deliver the message; the text says why. */
export class GatewayPushError extends Error {
  constructor(
    message: string,
    readonly address: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "GatewayPushError";
  }
}

export class GatewayPushSender {
  constructor(private readonly options: GatewayPushSenderOptions) {}

  /** Settles once the gateway has handed the message to the messaging service. */
  async send(notice: GatewayPushNotice): Promise<void> {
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
    const text = await reply.text().catch(() => "");
    throw new GatewayPushError(
      `Unexpected status code ${reply.status}: ${messageOfBody(text, reply.status, reply.statusText)}`,
      address,
      reply.status,
    );
  }
}
