import { logger } from "../platform/log/log.ts";

const log = logger("service_worker");
/**
 * Registers the service worker that keeps the built app on the device, so the app starts with
 * no network. A new build is fetched in the background and takes over at the next start.
 */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

export function registerServiceWorker(nav: Navigator = navigator): void {
  if (!("serviceWorker" in nav)) return;
  nav.serviceWorker
    .register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) => {
      log.debug("The service worker could not be registered", error);
    });
}
