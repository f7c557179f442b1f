/** The Firebase-side services of the local cloud, for the server to mount, and their admin views. */

import type { AccessPolicy } from "../../src/config/document_store_policy/policy_language.ts";
import type { CloudService } from "../service.ts";
import { accountPicker } from "./account_picker.ts";
import { analytics } from "./analytics.ts";
import { appUpdate } from "./app_update.ts";
import { createFirestore, firestore } from "./firestore.ts";
import { identityToolkit } from "./identity_toolkit.ts";
import { messaging } from "./messaging.ts";
import { messagingTokens } from "./messaging_tokens.ts";
import { messagingTopics } from "./messaging_topics.ts";
import { messagingV1 } from "./messaging_v1.ts";

export const firebaseServices: readonly CloudService[] = [
  accountPicker,
  identityToolkit,
  firestore,
  messaging,
  messagingV1,
  messagingTokens,
  messagingTopics,
  analytics,
  appUpdate,
];

/** The Firebase-side services with the local Firestore under another access policy. */
export function firebaseServicesWith(policy: AccessPolicy | "open"): readonly CloudService[] {
  return firebaseServices.map((service) => (service === firestore ? createFirestore({ policy }) : service));
}

export { listEvents } from "./analytics.ts";
export { setUpdateAvailable, updateAvailable } from "./app_update.ts";
export { dumpCollection, listCollections } from "./firestore.ts";
export { listAuthUsers } from "./identity_toolkit.ts";
export { listPushes } from "./messaging.ts";
export { listTopicSubscriptions } from "./messaging_topics.ts";
