import { deleteApp, initializeApp } from "firebase/app";
import { initializeAuth, inMemoryPersistence } from "firebase/auth";
import { getFirestore } from "firebase/firestore/lite";
import { afterEach, describe, expect, it } from "vitest";
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";
import { connectAuthToLocalCloud } from "./connect_local_cloud_auth.ts";
import { connectFirestoreToLocalCloud } from "./connect_local_cloud_firestore.ts";

const production: CloudEndpoints = {
  sheetsApiBase: "https://sheets.googleapis.com/v4",
  oauthTokenUri: "https://oauth2.googleapis.com/token",
  authEmulatorUrl: null,
  firestoreEmulator: null,
  accountPickerUrl: null,
  pushSendEndpoint: "https://fcm.googleapis.com/fcm/send",
  gatewayBase: "https://gateway.example",
  pushV1SendEndpoint: "https://fcm.googleapis.com/v1/projects/demo/messages:send",
  pushTokenIssuerUrl: null,
  pushInboxUrl: null,
  analyticsSinkUrl: null,
  appUpdateUrl: null,
};
const local: CloudEndpoints = {
  ...production,
  authEmulatorUrl: "http://127.0.0.1:8600",
  firestoreEmulator: { host: "127.0.0.1", port: 8600 },
};

let count = 0;
const apps: ReturnType<typeof initializeApp>[] = [];
function handles() {
  const app = initializeApp({ apiKey: "k", projectId: "p", appId: "1:1:web:1" }, `wiring-${++count}`);
  apps.push(app);
  return { auth: initializeAuth(app, { persistence: inMemoryPersistence }), db: getFirestore(app) };
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});

describe("wiring Firebase to the local cloud", () => {
  it("leaves both clients on the real services when the endpoints name none", () => {
    const { auth, db } = handles();
    expect(connectAuthToLocalCloud(auth, production)).toBe(false);
    expect(connectFirestoreToLocalCloud(db, production)).toBe(false);
    expect(auth.emulatorConfig).toBeNull();
  });

  it("points both clients at the local cloud, and connecting twice is harmless", () => {
    const { auth, db } = handles();
    expect(connectAuthToLocalCloud(auth, local)).toBe(true);
    expect(connectAuthToLocalCloud(auth, local)).toBe(true);
    expect(auth.emulatorConfig).toMatchObject({ host: "127.0.0.1", port: 8600, protocol: "http" });
    expect(connectFirestoreToLocalCloud(db, local)).toBe(true);
    expect(connectFirestoreToLocalCloud(db, local)).toBe(true);
  });
});
