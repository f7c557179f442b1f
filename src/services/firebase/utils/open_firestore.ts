/**
 * Opens Cloud Firestore (the Lite client) for the document store. The SDK is loaded here with a
 * dynamic import, so it stays out of the first frame; the Firebase app was set up by start-up.
 */
import type { FirebaseApp } from "firebase/app";
import type { Firestore } from "firebase/firestore/lite";
import type { CloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { appEndpoints } from "../../../config/index.ts";
import { afterFirstFrame } from "../../../platform/app_framework/first_frame.ts";
import { firebaseApp } from "../../../platform/firebase/firebase_app.ts";

export type FirestoreSdk = typeof import("firebase/firestore/lite");

export interface FirestoreHandle {
  readonly sdk: FirestoreSdk;
  readonly db: Firestore;
}

export interface OpenFirestoreOptions {
  /** The Firebase app; the default app when absent. */
  readonly app?: FirebaseApp;
  /** Where the cloud lives; the build's configuration when absent. */
  readonly endpoints?: CloudEndpoints;
}

/** The database of the app's cloud project, pointed at the local cloud when the build uses it. */
export async function openFirestore(options: OpenFirestoreOptions = {}): Promise<FirestoreHandle> {
  await afterFirstFrame();
  const [sdk, { connectFirestoreToLocalCloud }] = await Promise.all([
    import("firebase/firestore/lite"),
    import("../../../platform/firebase/connect_local_cloud_firestore.ts"),
  ]);
  const db = sdk.getFirestore(options.app ?? (await firebaseApp()));
  connectFirestoreToLocalCloud(db, options.endpoints ?? appEndpoints());
  return { sdk, db };
}
