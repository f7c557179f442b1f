import { connectFirestoreEmulator, type Firestore } from "firebase/firestore/lite";
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";

const connected = new WeakSet<Firestore>();

/**
 * Points a Firestore Lite instance at the local cloud when the build runs against it; against the
 * real service it does nothing. Must run before the first read or write of the instance. Gives
 * whether the instance now talks to the local cloud.
 */
export function connectFirestoreToLocalCloud(db: Firestore, endpoints: CloudEndpoints): boolean {
  const emulator = endpoints.firestoreEmulator;
  if (emulator === null) return false;
  if (!connected.has(db)) {
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    connected.add(db);
  }
  return true;
}
