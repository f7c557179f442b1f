/**
 * The legacy form: the message {"to", "notification", "data"} posted to the configured send
 * endpoint with the server key. Its operator has retired this endpoint; the local cloud still
 * serves it, so the message stays checkable there.
 */
import { TIMETABLE_CHANGES_CHANNEL } from "../../platform/device/local_notifications/channels.ts";
import { type PushNotice, PushSendError, type PushSender, unexpectedStatus } from "./push_sender.ts";

export interface LegacyPushSenderOptions {
  readonly endpoint: string;
  /** The server key, "key=<key>" or the bare key. */
  readonly credential: string;
  readonly fetch?: typeof fetch;
}

/**
 * The message, keys in this order; "redialURL" is the send endpoint's own address. Android shows
 * it on the "Timetable changes" channel, which a student can mute apart from class reminders.
 */
export function legacyMessage(notice: PushNotice, endpoint: string) {
  return {
    to: notice.token,
    notification: {
      title: notice.title,
      body: notice.body,
      android_channel_id: TIMETABLE_CHANGES_CHANNEL.id,
    },
    data: { route: "", redialURL: endpoint },
  };
}

/** The Authorization header value the endpoint wants for a server key. */
export function serverKeyHeader(credential: string): string {
  return credential.startsWith("key=") ? credential : `key=${credential}`;
}

export class LegacyPushSender implements PushSender {
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: LegacyPushSenderOptions) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(notice: PushNotice): Promise<void> {
    const { endpoint, credential } = this.options;
    const response = await this.fetcher(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: serverKeyHeader(credential) },
      body: JSON.stringify(legacyMessage(notice, endpoint)),
    });
    if (response.status !== 200) throw unexpectedStatus(response, endpoint);
    // A 200 may still say the one message failed (an unknown token, say).
    const reply = (await response.json().catch(() => ({}))) as {
      success?: unknown;
      results?: { error?: unknown }[];
    };
    if (reply.success === 0) {
      const reason = reply.results?.[0]?.error;
      throw new PushSendError(
        `The message was not delivered: ${String(reason ?? "unknown error")}`,
        endpoint,
        200,
      );
    }
  }
}
