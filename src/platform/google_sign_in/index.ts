/** Google Sign-In: the contract and the implementation each build uses. */
import type { GoogleSignInKind } from "../../config/app_config.ts";
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";
import { FirebasePopupGoogleSignIn } from "./firebase_popup.ts";
import { LocalGoogleSignIn } from "./local.ts";
import type { GoogleSignIn } from "./types.ts";

export type { GoogleAuthTokens, GoogleSignIn, GoogleSignInAccount } from "./types.ts";

/** Until the Android shell brings its plugin, a native build says so instead of failing oddly. */
class UnavailableGoogleSignIn implements GoogleSignIn {
  constructor(private readonly reason: string) {}

  async signIn(): Promise<never> {
    throw new Error(this.reason);
  }

  async signOut(): Promise<void> {}
}

/** The implementation the configuration names. */
export function createGoogleSignIn(kind: GoogleSignInKind, endpoints: CloudEndpoints): GoogleSignIn {
  switch (kind) {
    case "local":
      if (endpoints.accountPickerUrl === null) {
        return new UnavailableGoogleSignIn("The local account picker needs the local cloud");
      }
      return new LocalGoogleSignIn(endpoints.accountPickerUrl);
    case "firebase-popup":
      return new FirebasePopupGoogleSignIn();
    case "native":
      return new UnavailableGoogleSignIn("Google Sign-In is not available in this build");
  }
}
