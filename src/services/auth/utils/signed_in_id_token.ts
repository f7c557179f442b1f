/**
 * The signed-in user's Firebase ID token, for the calls that prove to a server who the user is
 * (the gateway's); nothing when nobody is signed in. Waits for the sign-in service to restore the
 * remembered account first.
 */
import { Get } from "../../../platform/app_framework/registry.ts";
import { AuthService } from "../repository/auth_service.ts";

export async function signedInIdToken(forceRefresh: boolean): Promise<string | undefined> {
  const auth = Get.find(AuthService);
  await auth.ready();
  return auth.auth.currentUser?.getIdToken(forceRefresh);
}
