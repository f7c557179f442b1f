import { type Auth, connectAuthEmulator } from "firebase/auth";
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";

/**
 * Points Firebase Authentication at the local cloud when the build runs against it; against the
 * real service it does nothing. Must run before the first sign-in call of this Auth instance.
 * Gives whether the instance now talks to the local cloud.
 */
export function connectAuthToLocalCloud(auth: Auth, endpoints: CloudEndpoints): boolean {
  const url = endpoints.authEmulatorUrl;
  if (url === null) return false;
  // Connecting twice with the same address is allowed by the SDK; a second instance setup would not be.
  if (auth.emulatorConfig === null) connectAuthEmulator(auth, url, { disableWarnings: true });
  return true;
}
