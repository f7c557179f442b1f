/**
 * Google Sign-In on Android: the system's account chooser through the Firebase Authentication
 * plugin, which only gives Google's tokens (native sign-in is skipped, see capacitor.config.ts).
 * The Firebase JS SDK then signs in with them, as on the web. Android's chooser gives an ID token
 * and, unless extra scopes are asked for, no access token; Firebase needs only the ID token.
 */
import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
} from "@capacitor-firebase/authentication";
import type { GoogleSignIn, GoogleSignInAccount } from "./types.ts";

/** The chooser closed without an account: the plugin reports it only in its message. */
function backedOut(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

interface IdTokenClaims {
  readonly email?: unknown;
  readonly name?: unknown;
  readonly picture?: unknown;
}

/**
 * The account as the ID token names it. With native sign-in skipped the plugin reports no user;
 * the claims are only shown, Firebase checks the token itself when it signs in with it.
 */
function claimsOf(idToken: string): IdTokenClaims {
  try {
    const payload = idToken.split(".")[1] ?? "";
    const json = atob(payload.replace(/-/g, "+").replace(/_/g, "/"));
    const bytes = Uint8Array.from(json, (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === "object" && claims !== null ? claims : {};
  } catch {
    return {};
  }
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export class CapacitorGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly plugin: Pick<
      FirebaseAuthenticationPlugin,
      "signInWithGoogle" | "signOut"
    > = FirebaseAuthentication,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    let result: Awaited<ReturnType<FirebaseAuthenticationPlugin["signInWithGoogle"]>>;
    try {
      result = await this.plugin.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (backedOut(error)) return null;
      throw error;
    }
    const idToken = result.credential?.idToken;
    if (idToken === undefined || idToken === "") throw new Error("Google did not give the account's tokens");
    const user = result.user;
    const claims = claimsOf(idToken);
    return {
      email: user?.email ?? text(claims.email) ?? "",
      displayName: user?.displayName ?? text(claims.name),
      photoUrl: user?.photoUrl ?? text(claims.picture),
      authentication: { idToken, accessToken: result.credential?.accessToken ?? null },
    };
  }

  /** Forgets the chosen account, so the next sign-in shows the chooser again. */
  async signOut(): Promise<void> {
    await this.plugin.signOut();
  }
}
