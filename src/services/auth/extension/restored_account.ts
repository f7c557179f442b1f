/**
 * The signed-in account once the sign-in service has restored the one it remembers; null when
 * nobody is signed in, or when the service cannot start.
 */
import { Get } from "../../../platform/app_framework/registry.ts";
import { logger } from "../../../platform/log/log.ts";
import type { SignedInAccount } from "../models/signed_in_account.ts";
import { AuthService } from "../repository/auth_service.ts";

const log = logger("auth");

export async function restoredAccount(): Promise<SignedInAccount | null> {
  const auth = Get.find(AuthService);
  try {
    await auth.ready();
  } catch (error) {
    log.debug("The sign-in service is not ready", error);
  }
  return auth.currentUser.value;
}
