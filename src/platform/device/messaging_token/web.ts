/**
 * In a browser: Firebase's web messaging, which registers the page's service worker with the
 * browser's push service under the configured web push key. Without a key, or where the browser
 * has no push service, the device has no token and says why.
 */
import { firebaseApp } from "../../firebase/firebase_app.ts";
import { type MessagingToken, NoMessagingTokenError } from "./types.ts";

export class WebMessagingToken implements MessagingToken {
  constructor(private readonly vapidKey: string | null) {}

  async getToken(): Promise<string> {
    if (this.vapidKey === null) {
      throw new NoMessagingTokenError("Push messaging is not configured for the web app");
    }
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) {
      throw new NoMessagingTokenError("This browser has no push service");
    }
    const { getMessaging, getToken, isSupported } = await import("firebase/messaging");
    if (!(await isSupported())) throw new NoMessagingTokenError("This browser has no push service");
    const registration = await navigator.serviceWorker.ready;
    const deviceToken = await getToken(getMessaging(await firebaseApp()), {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
    if (deviceToken === "") throw new NoMessagingTokenError("The push service gave no token");
    return deviceToken;
  }
}
