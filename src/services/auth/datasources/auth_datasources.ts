/**
 * Sign-in and sign-out: Google Sign-In chooses the account, its two tokens become a Google
 * credential for Firebase Authentication, and the account Firebase then reports becomes the
 * current user. Every failure of sign-in ends here as a banner and a result of nothing.
 */
import type { Auth } from "firebase/auth";
import { errorKind, errorText, UserSignInFlowCancelled } from "../../../global/utils/exceptions.ts";
import { signInFailureText } from "../../../global/utils/failure_text.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import type { Obs } from "../../../platform/app_framework/state/index.ts";
import type { GoogleSignIn, GoogleSignInAccount } from "../../../platform/google_sign_in/types.ts";
import { logger } from "../../../platform/log/log.ts";
import { type SignedInAccount, signedInAccountOf } from "../models/signed_in_account.ts";
import type { FirebaseAuthSdk } from "../utils/open_firebase_auth.ts";

const log = logger("sign_in");

export interface AuthDatasourcesDeps {
  readonly sdk: FirebaseAuthSdk;
  readonly auth: Auth;
  readonly currentUser: Obs<SignedInAccount | null>;
  readonly googleSignIn: GoogleSignIn;
  /** Empties the local cache box (the stored user record with it). */
  readonly clearCache: () => Promise<void>;
}

export class AuthDatasources {
  readonly auth: Auth;
  readonly currentUser: Obs<SignedInAccount | null>;
  readonly googleSignIn: GoogleSignIn;
  private readonly sdk: FirebaseAuthSdk;
  private readonly clearCache: () => Promise<void>;

  constructor(deps: AuthDatasourcesDeps) {
    this.sdk = deps.sdk;
    this.auth = deps.auth;
    this.currentUser = deps.currentUser;
    this.googleSignIn = deps.googleSignIn;
    this.clearCache = deps.clearCache;
  }

  /** The signed-in account, or null when the picker was closed or anything failed (with banners). */
  async login(): Promise<SignedInAccount | null> {
    try {
      const account = await this.chooseAccount();
      const { idToken, accessToken } = account.authentication;
      const credential = this.sdk.GoogleAuthProvider.credential(idToken, accessToken);
      await this.sdk.signInWithCredential(this.auth, credential);
      const user = signedInAccountOf(this.auth.currentUser);
      this.currentUser.value = user;
      return user;
    } catch (error) {
      log.error(`Sign-in failed: ${errorKind(error)}: ${errorText(error)}`);
      new Message("Error while signing in", signInFailureText(error));
      return null;
    }
  }

  private async chooseAccount(): Promise<GoogleSignInAccount> {
    let account: GoogleSignInAccount | null;
    try {
      account = await this.googleSignIn.signIn();
    } catch (error) {
      new Message("Error", signInFailureText(error, { service: "Google sign-in" }));
      log.error("Google Sign-In failed", error);
      throw new UserSignInFlowCancelled();
    }
    if (account === null) throw new UserSignInFlowCancelled();
    return account;
  }

  /**
   * Google, then Firebase, then the cache box. Each step is tried even when an earlier one
   * failed, so a failing step never leaves the account half signed in or the cache behind; the
   * first failure is raised afterwards.
   */
  async logout(): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    await attempt(() => this.googleSignIn.signOut());
    await attempt(() => this.sdk.signOut(this.auth));
    await attempt(() => this.clearCache());
    if (failures.length > 0) throw failures[0];
  }
}
