/**
 * The sign-in screen's controller: signs the account in (skipping the Google picker for an
 * account that is still signed in), classifies it, and decides where the user goes — the home
 * screen with the user's row stored locally, the batch selection dialog for a student without a
 * row, the study resources, or the non-member screen.
 */
import { sameEmail } from "../../../global/utils/email.ts";
import { signInFailureText } from "../../../global/utils/failure_text.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { logger } from "../../../platform/log/log.ts";
import { Routes } from "../../../routes/app_routes.ts";
import { userType } from "../../../services/auth/extension/app_user_type.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import { AppUserType } from "../../../services/auth/models/user_type.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";
import { FirestoreService } from "../../../services/firebase/repository/firestore_service.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";

const log = logger("auth");

/** The banners of this screen's own failures. */
export const AuthBanners = {
  /** Anything else that broke a sign-in attempt. */
  signInFailed: "Error while signing in",
  /** Reading the users worksheet failed: the user's row could not be looked for. */
  usersUnavailable: "Unable to fetch your details",
  /** The found row could not be stored on the device. */
  saveFailed: { title: "Error while saving data", message: "Please try again" },
} as const;

/** The sign-in service as this screen uses it. */
export interface SignIn {
  readonly currentUser: Obs<SignedInAccount | null>;
  /** Resolves once the account remembered from an earlier run is known. */
  ready(): Promise<void>;
  login(): Promise<SignedInAccount | null>;
  /** The remembered account once known, after any sign-out under way; null when none. */
  rememberedAccount?(): Promise<SignedInAccount | null>;
}

/** A list of every user record (the users worksheet, the cloud user list). */
export interface UserListSource {
  getAllUserList(): Promise<readonly UserInfo[]>;
}

/** The user's own record on the device. */
export interface UserBox {
  setUserInfo(user: UserInfo): Promise<void>;
}

/** Where the user is sent; replaces the sign-in screen. */
export interface RouteReplacer {
  offNamed(name: string): Promise<unknown>;
}

/** What the controller works with; each defaults to the registered service. */
export interface AuthControllerSources {
  readonly signIn?: () => SignIn;
  readonly usersWorksheet?: () => UserListSource;
  readonly cloudUsers?: () => UserListSource;
  readonly classify?: (account: SignedInAccount) => Promise<AppUserType>;
  readonly navigator?: RouteReplacer;
  /** Loads the spreadsheet again when its one-time load failed (a press of Login tries anew). */
  readonly reloadSpreadsheet?: () => Promise<void>;
}

export class AuthController extends Controller {
  /** Set while a sign-in attempt runs; the "Login" button is disabled meanwhile. */
  readonly loading: Obs<boolean> = obs(false);
  private readonly userBox: UserBox;
  private readonly signIn: () => SignIn;
  private readonly usersWorksheet: () => UserListSource;
  private readonly cloudUsers: () => UserListSource;
  private readonly classify: (account: SignedInAccount) => Promise<AppUserType>;
  private readonly navigator: RouteReplacer;
  private readonly reloadSpreadsheet: () => Promise<void>;

  constructor(userBox?: UserBox, sources: AuthControllerSources = {}) {
    super();
    this.userBox = userBox ?? Get.find(HiveDatabase).userBoxDatasources;
    this.signIn = sources.signIn ?? (() => Get.find(AuthService));
    this.usersWorksheet = sources.usersWorksheet ?? (() => Get.find(GSheetService).gSheetUserInfoDatasources);
    this.cloudUsers = sources.cloudUsers ?? (() => Get.find(FirestoreService).userInfoDatasources);
    this.classify = sources.classify ?? ((account) => userType(account));
    this.navigator = sources.navigator ?? Nav;
    this.reloadSpreadsheet = sources.reloadSpreadsheet ?? (() => Get.find(GSheetService).reloadIfFailed());
  }

  override onClose(): void {
    this.loading.close();
  }

  /**
   * Signs in and sends the user on. True when the caller must open the batch selection dialog
   * (a student without a record); false otherwise — moved on, or left here with the reason
   * shown. Presses while an attempt runs are ignored.
   */
  async handleLogin(): Promise<boolean> {
    if (this.loading.value) return false;
    this.loading.value = true;
    try {
      return await this._decide();
    } catch (error) {
      // Whatever went wrong, the user must be able to press "Login" again.
      log.error("Sign-in failed", error);
      new Message(AuthBanners.signInFailed, signInFailureText(error));
      return false;
    } finally {
      this.loading.value = false;
    }
  }

  /** Signs in, classifies and sends the user on; true when the batch dialog must open. */
  private async _decide(): Promise<boolean> {
    const account = await this._account();
    if (account === null) return false;
    const type = await this.classify(account);
    if (type === AppUserType.none) {
      this._go(Routes.NON_VANTORIAN);
      return false;
    }
    if (type === AppUserType.vantorian) {
      this._go(Routes.RESOURCES);
      return false;
    }
    let record: UserInfo | undefined;
    try {
      // After a failed attempt the spreadsheet may have failed to load: this press tries again.
      await this.reloadSpreadsheet();
      record = await this.tryRetrieve(account.email ?? "");
    } catch (error) {
      // Without the users list it is unknown whether a row exists: opening the dialog could
      // add a second row for the same user, so the user stays here and may try again.
      log.error("Reading the users worksheet failed", error);
      new Message(
        AuthBanners.usersUnavailable,
        signInFailureText(error, { service: "The timetable service" }),
      );
      return false;
    }
    if (record === undefined) return true;
    try {
      await this.userBox.setUserInfo(record);
    } catch (error) {
      log.error("Storing the user record failed", error);
      new Message(AuthBanners.saveFailed.title, AuthBanners.saveFailed.message);
      return false;
    }
    this._go(Routes.HOME);
    return false;
  }

  /**
   * The user's existing record: the first row of the users worksheet with this `id`, else a
   * cloud record with it (stored in the user box). Undefined when neither has one; a failed
   * read of the users worksheet is raised to the caller.
   */
  async tryRetrieve(email: string): Promise<UserInfo | undefined> {
    const rows = await this.usersWorksheet().getAllUserList();
    const row = rows.find((user) => sameEmail(user.id, email));
    if (row !== undefined) return row;
    const cloud = await this.cloudUsers().getAllUserList();
    const record = cloud.find((user) => sameEmail(user.id, email));
    if (record === undefined) return undefined;
    await this.userBox.setUserInfo(record);
    return record;
  }

  /**
   * Whether an account is remembered from an earlier visit: the screen then goes on as if
   * "Login" had been pressed, without the account picker. A sign-in service that does not
   * start counts as none (pressing "Login" shows why).
   */
  async hasRememberedAccount(): Promise<boolean> {
    const signIn = this.signIn();
    try {
      if (signIn.rememberedAccount) return (await signIn.rememberedAccount()) !== null;
      await signIn.ready();
      return signIn.currentUser.value !== null;
    } catch (error) {
      log.warn("The remembered account could not be read", error);
      return false;
    }
  }

  /** The signed-in account: the remembered one, else the one the Google picker gives. */
  private async _account(): Promise<SignedInAccount | null> {
    const signIn = this.signIn();
    try {
      await signIn.ready();
    } catch (error) {
      // login() tries to start again and shows the reason when it cannot.
      log.error("The sign-in service did not start", error);
    }
    return signIn.currentUser.value ?? (await signIn.login());
  }

  private _go(route: string): void {
    void this.navigator.offNamed(route);
  }
}
