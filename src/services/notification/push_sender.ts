/**
 * The sender contract of push notifications: a notice for one device goes out through one of
 * the send forms, chosen by configuration. A send that the messaging service did not accept
 * fails with `PushSendError`, which says why.
 */

/** One notification for one device. */
export interface PushNotice {
  /** The device's registration token. */
  readonly token: string;
  readonly title: string;
  readonly body: string;
}

export interface PushSender {
  /** Settles once the messaging service has accepted the message. */
  send(notice: PushNotice): Promise<void>;
}

/** The messaging service answered with something other than acceptance. */
export class PushSendError extends Error {
  constructor(
    message: string,
    /** The address the message was sent to. */
    readonly address: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "PushSendError";
  }
}

/** "Unexpected status code 401: Unauthorized", the reason phrase as the server gave it. */
export function unexpectedStatus(response: Response, address: string, detail?: string): PushSendError {
  const base = `Unexpected status code ${response.status}: ${response.statusText}`;
  return new PushSendError(detail ? `${base} (${detail})` : base, address, response.status);
}
