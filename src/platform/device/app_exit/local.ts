/**
 * The local build's stand-in for closing the app: the page is replaced by a closed notice, so a
 * browser test can see that the app was closed.
 */
import type { AppExit } from "./types.ts";

export const CLOSED_NOTICE = "Timewell was closed.";

export class LocalAppExit implements AppExit {
  constructor(private readonly close: () => void = showClosedNotice) {}

  async exitApp(): Promise<void> {
    this.close();
  }
}

function showClosedNotice(): void {
  const body = globalThis.document?.body;
  if (body === undefined) return;
  const notice = document.createElement("p");
  notice.setAttribute("role", "status");
  notice.dataset.appExited = "true";
  notice.textContent = CLOSED_NOTICE;
  body.replaceChildren(notice);
}
