/**
 * The push-notification composer's state: the title and body typed, the "Add URL" box and the
 * URL (which the message does not carry). Sending tells the administrator how it went: a snack
 * bar once the messaging service accepted the message, a banner with the reason when it did not.
 */
import { errorText } from "../../../global/utils/exceptions.ts";
import { Message, showSnackBar } from "../../../global/utils/get_snackbar.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { logger } from "../../../platform/log/log.ts";
import { AdminAccess, NOT_ADMINISTRATOR_TEXT } from "../../../services/auth/extension/administrator.ts";
import { FcmHelper } from "../../../services/notification/fcm_helper.ts";

const log = logger("push");

export const NOTIFICATION_SENT = "Notification sent";
export const NOTIFICATION_NOT_SENT = "Unable to send notification";

export interface NotificationControlOptions {
  readonly access?: AdminAccess;
  readonly send?: (title: string, body: string) => Promise<void>;
}

export class NotificationControlController {
  readonly title: Obs<string> = obs("");
  readonly body: Obs<string> = obs("");
  readonly addUrl: Obs<boolean> = obs(false);
  readonly url: Obs<string | undefined> = obs<string | undefined>(undefined);

  private readonly access: AdminAccess;
  private readonly send: (title: string, body: string) => Promise<void>;

  constructor(options: NotificationControlOptions = {}) {
    this.access = options.access ?? new AdminAccess();
    this.send = options.send ?? ((title, body) => FcmHelper.createFCMNotification(title, body));
  }

  get isAdministrator(): boolean {
    return this.access.allowed;
  }

  /**
   * Sends the title and body as they are now; each press sends one message. The returned
   * promise settles when the outcome has been shown; the fields keep their text either way.
   */
  createNotification(): Promise<void> {
    if (!this.access.allowed) {
      new Message(NOTIFICATION_NOT_SENT, NOT_ADMINISTRATOR_TEXT);
      return Promise.resolve();
    }
    return this.send(this.title.value, this.body.value).then(
      () => {
        showSnackBar(NOTIFICATION_SENT);
      },
      (error: unknown) => {
        log.warn("The notification was not sent", error);
        new Message(NOTIFICATION_NOT_SENT, errorText(error));
      },
    );
  }

  dispose(): void {
    this.title.close();
    this.body.close();
    this.addUrl.close();
    this.url.close();
  }
}
