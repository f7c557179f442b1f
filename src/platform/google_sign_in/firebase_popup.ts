/**
 * Google Sign-In for the production web build: Firebase Authentication's own Google popup. The
 * SDK is loaded on first use, so it stays out of the first frame.
 */
import type { Auth } from "firebase/auth";
import { firebaseApp } from "../firebase/firebase_app.ts";
import type { GoogleSignIn, GoogleSignInAccount } from "./types.ts";

/** Popup outcomes that mean the user backed out rather than that sign-in failed. */
const backedOutCodes = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

async function defaultAuth(): Promise<Auth> {
  const { getAuth } = await import("firebase/auth");
  // The sign-in service has set this instance up (persistence) before any sign-in is asked for.
  return getAuth(await firebaseApp());
}

export class FirebasePopupGoogleSignIn implements GoogleSignIn {
  constructor(private readonly auth: () => Promise<Auth> = defaultAuth) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const sdk = await import("firebase/auth");
    const auth = await this.auth();
    let result: Awaited<ReturnType<typeof sdk.signInWithPopup>>;
    try {
      result = await sdk.signInWithPopup(
        auth,
        new sdk.GoogleAuthProvider(),
        sdk.browserPopupRedirectResolver,
      );
    } catch (error) {
      if (backedOutCodes.has(errorCode(error) ?? "")) return null;
      throw error;
    }
    const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
    const idToken = credential?.idToken;
    const accessToken = credential?.accessToken;
    if (idToken === undefined || accessToken === undefined) {
      throw new Error("Google did not give the account's tokens");
    }
    const user = result.user;
    return {
      email: user.email ?? "",
      displayName: user.displayName,
      photoUrl: user.photoURL,
      authentication: { idToken, accessToken },
    };
  }

  /** The popup keeps no Google session of ours; Firebase's own sign-out ends the account. */
  async signOut(): Promise<void> {}
}
