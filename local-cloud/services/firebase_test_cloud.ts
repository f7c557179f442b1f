/**
 * Test helper: the local cloud with the Firebase-side services on a free port, and Firebase apps
 * (the real SDK: auth and firestore/lite) wired to it the way the app wires itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { type Auth, initializeAuth, inMemoryPersistence } from "firebase/auth";
import { type Firestore, getFirestore } from "firebase/firestore/lite";
import type { AppConfig } from "../../src/config/app_config.ts";
import { cloudEndpoints } from "../../src/config/cloud_endpoints.ts";
import type { AccessPolicy } from "../../src/config/document_store_policy/policy_language.ts";
import { connectAuthToLocalCloud } from "../../src/platform/firebase/connect_local_cloud_auth.ts";
import { connectFirestoreToLocalCloud } from "../../src/platform/firebase/connect_local_cloud_firestore.ts";
import { makeDemoDir, startTestCloud, type TestCloud } from "../test_support.ts";
import { signIdToken } from "./firebase_id_token.ts";
import { firebaseServices, firebaseServicesWith } from "./firebase_services.ts";

export interface FirebaseTestCloud {
  readonly cloud: TestCloud;
  readonly apiKey: string;
  readonly projectId: string;
  /** Moves the cloud's clock (milliseconds). */
  advance(ms: number): void;
  /** A fresh Firebase app with auth (in-memory persistence) and Firestore Lite on the cloud. */
  app(): { app: FirebaseApp; auth: Auth; db: Firestore };
  /** Mints Google tokens through the account picker's JSON endpoint. */
  googleTokens(email: string, displayName?: string): Promise<{ idToken: string; accessToken: string }>;
  /**
   * A Firebase ID token signed with the cloud's key, as its Identity Toolkit mints them, for the
   * address; `claims` adds or replaces claims (a `role`, an `exp` in the past, ...).
   */
  idToken(email: string, claims?: Record<string, unknown>): string;
  dispose(): Promise<void>;
}

export interface FirebaseTestCloudOptions {
  /** demo/accounts.json; left out when undefined. */
  readonly accounts?: unknown;
  /** demo/firestore.json; left out when undefined. */
  readonly firestore?: unknown;
  /**
   * The local Firestore's access policy: the app's by default; "open" serves every caller, for
   * tests of the store itself on collections of their own.
   */
  readonly firestorePolicy?: AccessPolicy | "open";
}

let appCounter = 0;

export async function startFirebaseTestCloud(
  options: FirebaseTestCloudOptions = {},
): Promise<FirebaseTestCloud> {
  const demoDir = makeDemoDir({});
  if (options.accounts !== undefined)
    writeFileSync(join(demoDir, "accounts.json"), JSON.stringify(options.accounts));
  if (options.firestore !== undefined)
    writeFileSync(join(demoDir, "firestore.json"), JSON.stringify(options.firestore));
  let clock = Date.now();
  const cloud = await startTestCloud(
    {},
    {
      demoDir,
      dataDir: mkdtempSync(join(tmpdir(), "timewell-firebase-")),
      services:
        options.firestorePolicy === undefined
          ? firebaseServices
          : firebaseServicesWith(options.firestorePolicy),
      now: () => clock,
    },
  );
  const config = (await import("../../demo/config.json", { with: { type: "json" } })).default;
  const apiKey = config.firebaseOptions.apiKey;
  const projectId = cloud.ctx.settings.projectId;
  const endpoints = cloudEndpoints(
    { localCloud: { baseUrl: cloud.baseUrl } } as unknown as AppConfig,
    cloud.baseUrl,
  );
  const apps: FirebaseApp[] = [];
  return {
    cloud,
    apiKey,
    projectId,
    advance(ms) {
      clock += ms;
    },
    app() {
      const app = initializeApp(
        { apiKey, projectId, appId: config.firebaseOptions.appId },
        `test-${++appCounter}`,
      );
      apps.push(app);
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthToLocalCloud(auth, endpoints);
      const db = getFirestore(app);
      connectFirestoreToLocalCloud(db, endpoints);
      return { app, auth, db };
    },
    idToken(email, claims = {}) {
      const iat = Math.floor(clock / 1000);
      return signIdToken(cloud.ctx.db, {
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        sub: `uid-${email}`,
        user_id: `uid-${email}`,
        auth_time: iat,
        iat,
        exp: iat + 3600,
        email,
        email_verified: true,
        firebase: { sign_in_provider: "google.com" },
        ...claims,
      });
    },
    async googleTokens(email, displayName = "") {
      const reply = await cloud.fetchJson("/__local/account-picker/token", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, displayName }),
      });
      if (reply.status !== 200) throw new Error(`picker refused: ${JSON.stringify(reply.body)}`);
      return { idToken: reply.body.idToken as string, accessToken: reply.body.accessToken as string };
    },
    async dispose() {
      await Promise.all(apps.map((a) => deleteApp(a)));
      await cloud.dispose();
      rmSync(demoDir, { recursive: true, force: true });
    },
  };
}
