/**
 * The HTTP v1 form: {"message": {"token", "notification", "data"}} posted to the project's
 * messages:send, authorised by an OAuth access token of the service account for the messaging
 * scope.
 */
import { TIMETABLE_CHANGES_CHANNEL } from "../../platform/device/local_notifications/channels.ts";
import { type PushNotice, type PushSender, unexpectedStatus } from "./push_sender.ts";

export const messagingScope = "https://www.googleapis.com/auth/firebase.messaging";

export interface V1PushSenderOptions {
  readonly endpoint: string;
  /** An access token for `messagingScope`. */
  readonly accessToken: () => Promise<string>;
  readonly fetch?: typeof fetch;
}

/** The v1 message; data values are texts, as v1 requires. Android shows it on "Timetable changes". */
export function v1Message(notice: PushNotice, endpoint: string) {
  return {
    message: {
      token: notice.token,
      notification: { title: notice.title, body: notice.body },
      android: { notification: { channel_id: TIMETABLE_CHANGES_CHANNEL.id } },
      data: { route: "", redialURL: endpoint },
    },
  };
}

export class V1PushSender implements PushSender {
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: V1PushSenderOptions) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(notice: PushNotice): Promise<void> {
    const { endpoint } = this.options;
    const response = await this.fetcher(endpoint, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${await this.options.accessToken()}`,
      },
      body: JSON.stringify(v1Message(notice, endpoint)),
    });
    if (response.status === 200) return;
    const reply = (await response.json().catch(() => undefined)) as
      | { error?: { message?: unknown } }
      | undefined;
    const detail = typeof reply?.error?.message === "string" ? reply.error.message : undefined;
    throw unexpectedStatus(response, endpoint, detail);
  }
}
