import { showBanner, showSnackBar } from "../../platform/app_framework/messages/message_center.ts";

/** A banner: creating one shows its title and message at the top of the screen. */
export class Message {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    showBanner(title, message);
  }
}

export { showSnackBar };
