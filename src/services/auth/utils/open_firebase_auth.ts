/**
 * Opens Firebase Authentication for the sign-in service. The SDK is loaded here with a dynamic
 * import, so it stays out of the first frame, as does the Firebase app (`firebaseApp()`).
 */
import type { FirebaseApp } from "firebase/app";
import type { Auth, Persistence } from "firebase/auth";
import type { CloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { appEndpoints } from "../../../config/index.ts";
import { afterFirstFrame } from "../../../platform/app_framework/first_frame.ts";
import { firebaseApp } from "../../../platform/firebase/firebase_app.ts";

export type FirebaseAuthSdk = typeof import("firebase/auth");

export interface FirebaseAuthHandle {
  readonly sdk: FirebaseAuthSdk;
  readonly auth: Auth;
}

export interface OpenFirebaseAuthOptions {
  /** The Firebase app; the default app when absent. */
  readonly app?: FirebaseApp;
  /** Where the cloud lives; the build's configuration when absent. */
  readonly endpoints?: CloudEndpoints;
  /**
   * Where the signed-in account is kept between runs. The browser default keeps it in IndexedDB
   * (local storage where IndexedDB is unavailable), so a restart finds the account again.
   */
  readonly persistence?: (sdk: FirebaseAuthSdk) => Persistence | Persistence[];
}

/** The cloud endpoints of this build, resolved against the page's own address. */
/**
 * Gives the Auth instance of the app, set up once: persistence, the local cloud when the build
 * runs against it, and the remembered account restored (`authStateReady`).
 */
export async function openFirebaseAuth(options: OpenFirebaseAuthOptions = {}): Promise<FirebaseAuthHandle> {
  await afterFirstFrame();
  const [sdk, { connectAuthToLocalCloud }] = await Promise.all([
    import("firebase/auth"),
    import("../../../platform/firebase/connect_local_cloud_auth.ts"),
  ]);
  const app = options.app ?? (await firebaseApp());
  const persistence = options.persistence?.(sdk) ?? [
    sdk.indexedDBLocalPersistence,
    sdk.browserLocalPersistence,
  ];
  let auth: Auth;
  try {
    auth = sdk.initializeAuth(app, { persistence });
  } catch {
    // Already set up for this app (a second service on the same app): use that instance.
    auth = sdk.getAuth(app);
  }
  connectAuthToLocalCloud(auth, options.endpoints ?? appEndpoints());
  await auth.authStateReady();
  return { sdk, auth };
}
