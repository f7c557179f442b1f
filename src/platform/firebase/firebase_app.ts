/**
 * The Firebase app of this build. Start-up only records its options; the SDK's core is loaded
 * and the app initialised at the first use (the sign-in service, the document store, web
 * messaging, all after the first frame), so the entry chunk does not carry Firebase at all.
 */
import type { FirebaseApp, FirebaseOptions } from "firebase/app";

let configured: FirebaseOptions | undefined;

/** Start-up: the options the default app is initialised with at its first use. */
export function configureFirebaseApp(options: FirebaseOptions): void {
  configured = options;
}

/**
 * The default Firebase app: the one already initialised (by an earlier use, or by a test), or a
 * new one from the configured options. Without either it fails as Firebase's `getApp()` does.
 */
export async function firebaseApp(): Promise<FirebaseApp> {
  const { getApp, getApps, initializeApp } = await import("firebase/app");
  const existing = getApps().find((app) => app.name === "[DEFAULT]");
  if (existing !== undefined) return existing;
  return configured === undefined ? getApp() : initializeApp(configured);
}
