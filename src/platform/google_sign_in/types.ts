/**
 * Google Sign-In: the interactive choice of a Google account, giving the account and its two
 * tokens, which sign-in then exchanges for a Firebase credential. One implementation per place
 * the app runs: the local cloud's account picker (demo and tests), Firebase Authentication's own
 * Google popup (production web), the native plugin (Android).
 */

/**
 * The tokens Google issued for the chosen account. Android's account chooser issues no access
 * token; Firebase signs in with the ID token alone.
 */
export interface GoogleAuthTokens {
  readonly idToken: string;
  readonly accessToken: string | null;
}

/** The account the user chose, as Google reports it. */
export interface GoogleSignInAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly authentication: GoogleAuthTokens;
}

export interface GoogleSignIn {
  /**
   * Asks the user to choose an account. Gives null when the user backs out (closes or cancels the
   * picker); fails when the picker cannot be shown or Google refuses.
   */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Forgets the account chosen last, so the next sign-in asks again. */
  signOut(): Promise<void>;
}
