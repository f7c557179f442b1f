/**
 * The sign-in service: keeps the signed-in account as an observable for the whole app. Registered
 * at start-up; Firebase Authentication is loaded after the first frame (onInit starts it), and
 * every operation waits for it.
 */
import type { Auth } from "firebase/auth";
import { signInFailureText } from "../../../global/utils/failure_text.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { Service } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { obs } from "../../../platform/app_framework/state/index.ts";
import { GoogleSignInKey } from "../../../platform/google_sign_in/index.ts";
import type { GoogleSignIn } from "../../../platform/google_sign_in/types.ts";
import { logger } from "../../../platform/log/log.ts";
import { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import { AuthDatasources } from "../datasources/auth_datasources.ts";
import { type SignedInAccount, signedInAccountOf } from "../models/signed_in_account.ts";
import { type FirebaseAuthHandle, openFirebaseAuth } from "../utils/open_firebase_auth.ts";

const log = logger("auth_service");

export interface AuthServiceOptions {
  /** The Google Sign-In client; the one start-up registered when absent. */
  readonly googleSignIn?: GoogleSignIn;
  /** Opens Firebase Authentication; the default app's, set up for this build, when absent. */
  readonly openAuth?: () => Promise<FirebaseAuthHandle>;
  /** Empties the cache box on logout; the local database's when absent. */
  readonly clearCache?: () => Promise<void>;
}

function clearLocalCache(): Promise<void> {
  return Get.find(HiveDatabase).cacheBoxDataSources.clearAllCache();
}

export class AuthService extends Service {
  /** The signed-in account; null when nobody is signed in. */
  readonly currentUser = obs<SignedInAccount | null>(null);
  private readonly googleSignIn: GoogleSignIn;
  private readonly openAuth: () => Promise<FirebaseAuthHandle>;
  private readonly clearCache: () => Promise<void>;
  private _auth: Auth | undefined;
  private _authDatasources: AuthDatasources | undefined;
  private starting: Promise<AuthDatasources> | undefined;
  /** The sign-out under way, if any. */
  private signingOut: Promise<void> | undefined;

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.googleSignIn = options.googleSignIn ?? Get.find(GoogleSignInKey);
    this.openAuth = options.openAuth ?? (() => openFirebaseAuth());
    this.clearCache = options.clearCache ?? clearLocalCache;
  }

  /** The Firebase Authentication instance; there once `ready()` has resolved. */
  get auth(): Auth {
    if (this._auth === undefined) throw new Error("AuthService has not finished starting");
    return this._auth;
  }

  get authDatasources(): AuthDatasources {
    if (this._authDatasources === undefined) throw new Error("AuthService has not finished starting");
    return this._authDatasources;
  }

  override onInit(): void {
    this.ready().catch((error: unknown) => log.error("Firebase Authentication did not start", error));
  }

  /**
   * Resolves once Firebase Authentication is loaded and the current user is seeded from the
   * account it remembers. A failed start is tried again by the next call.
   */
  async ready(): Promise<void> {
    await this.start();
  }

  private start(): Promise<AuthDatasources> {
    this.starting ??= this.load().catch((error: unknown) => {
      this.starting = undefined;
      throw error;
    });
    return this.starting;
  }

  private async load(): Promise<AuthDatasources> {
    const { sdk, auth } = await this.openAuth();
    // The remembered account is restored asynchronously; seed only once it is known.
    await auth.authStateReady();
    this._auth = auth;
    this.currentUser.value = signedInAccountOf(auth.currentUser);
    this._authDatasources = new AuthDatasources({
      sdk,
      auth,
      currentUser: this.currentUser,
      googleSignIn: this.googleSignIn,
      clearCache: this.clearCache,
    });
    return this._authDatasources;
  }

  async login(): Promise<SignedInAccount | null> {
    let datasources: AuthDatasources;
    try {
      datasources = await this.start();
    } catch (error) {
      log.error("The sign-in service did not start", error);
      new Message("Error while signing in", signInFailureText(error));
      return null;
    }
    return datasources.login();
  }

  /**
   * The account Firebase remembers from an earlier visit, once it is known and any sign-out
   * still under way has ended (a screen opened right after a logout must not see the account
   * that is leaving); null when there is none.
   */
  async rememberedAccount(): Promise<SignedInAccount | null> {
    await this.ready();
    await this.signingOut?.catch(() => undefined);
    return this.currentUser.value;
  }

  logout(): Promise<void> {
    const run = this._logout();
    this.signingOut = run;
    void run.then(
      () => this.clearSigningOut(run),
      () => this.clearSigningOut(run),
    );
    return run;
  }

  private clearSigningOut(run: Promise<void>): void {
    if (this.signingOut === run) this.signingOut = undefined;
  }

  private async _logout(): Promise<void> {
    const datasources = await this.start();
    try {
      await datasources.logout();
    } catch (error) {
      // Whatever failed, show the account Firebase still holds (none once its sign-out went through).
      this.currentUser.value = signedInAccountOf(datasources.auth.currentUser);
      throw error;
    }
    this.currentUser.value = null;
  }
}
