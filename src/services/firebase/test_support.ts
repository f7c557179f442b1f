/**
 * For tests: the in-process local cloud and Firebase apps wired to it through the app's own
 * openers (the real SDK in Node, Auth with in-memory persistence), plus a recorder of banners.
 */
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { vi } from "vitest";
import {
  type FirebaseTestCloud,
  type FirebaseTestCloudOptions,
  startFirebaseTestCloud,
} from "../../../local-cloud/services/firebase_test_cloud.ts";
import type { AppConfig } from "../../config/app_config.ts";
import { type CloudEndpoints, cloudEndpoints } from "../../config/cloud_endpoints.ts";
import { messages } from "../../platform/app_framework/messages/message_center.ts";
import { type FirebaseAuthHandle, openFirebaseAuth } from "../auth/utils/open_firebase_auth.ts";
import { type FirestoreHandle, openFirestore } from "./utils/open_firestore.ts";

export interface AppCloud {
  readonly t: FirebaseTestCloud;
  readonly endpoints: CloudEndpoints;
  /** A new Firebase app of the cloud's project (a fresh "process" of the app). */
  newApp(): FirebaseApp;
  openAuth(app: FirebaseApp): Promise<FirebaseAuthHandle>;
  openFirestore(app: FirebaseApp): Promise<FirestoreHandle>;
  dispose(): Promise<void>;
}

let counter = 0;

export async function startAppCloud(options: FirebaseTestCloudOptions = {}): Promise<AppCloud> {
  const t = await startFirebaseTestCloud(options);
  const endpoints = cloudEndpoints(
    { localCloud: { baseUrl: t.cloud.baseUrl } } as AppConfig,
    t.cloud.baseUrl,
  );
  const apps: FirebaseApp[] = [];
  return {
    t,
    endpoints,
    newApp() {
      const app = initializeApp(
        { apiKey: t.apiKey, projectId: t.projectId, appId: "1:0:web:0" },
        `app-${++counter}`,
      );
      apps.push(app);
      return app;
    },
    openAuth: (app) => openFirebaseAuth({ app, endpoints, persistence: (sdk) => sdk.inMemoryPersistence }),
    openFirestore: (app) => openFirestore({ app, endpoints }),
    async dispose() {
      await Promise.all(apps.map((app) => deleteApp(app)));
      await t.dispose();
    },
  };
}

/** Records every banner shown from now on, as [title, message]; nothing is shown on screen. */
export function recordBanners(): { readonly shown: [string, string][]; restore(): void } {
  const shown: [string, string][] = [];
  const spy = vi.spyOn(messages, "showBanner").mockImplementation((title, message) => {
    shown.push([title, message]);
    return { id: shown.length, title, message };
  });
  return { shown, restore: () => spy.mockRestore() };
}
