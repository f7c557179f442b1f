/** The services the local cloud runs by default: the Google side (token endpoint, Sheets), the demo documents and the Firebase side. */
import type { CloudService } from "../service.ts";
import { demoFilesService } from "./demo_files.ts";
import { firebaseServices, firebaseServicesWith } from "./firebase_services.ts";
import { oauthTokenService } from "./oauth_token.ts";
import { sheetsService } from "./sheets.ts";

/**
 * LOCAL_CLOUD_FIRESTORE_RULES=open serves Firestore to every caller, as the Firestore emulator
 * without rules does (for running a client's own test suite against it); the app's access
 * policy otherwise.
 */
function firebaseSide(): readonly CloudService[] {
  const rules = process.env.LOCAL_CLOUD_FIRESTORE_RULES;
  if (rules === undefined || rules === "" || rules === "policy") return firebaseServices;
  if (rules !== "open")
    throw new Error(`LOCAL_CLOUD_FIRESTORE_RULES must be "open" or "policy", not "${rules}".`);
  console.warn("The local Firestore serves every caller: LOCAL_CLOUD_FIRESTORE_RULES=open.");
  return firebaseServicesWith("open");
}

export function defaultServices(): CloudService[] {
  return [oauthTokenService, sheetsService, demoFilesService, ...firebaseSide()];
}
