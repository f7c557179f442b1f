/**
 * The profile screen's controller: who is signed in and what they may open, the appearance
 * settings, sharing and rating the app, logout, and the theme selector's opening scroll.
 */
import { appConfig } from "../../../config/index.ts";
import { AppInfo } from "../../../global/const/app_info.ts";
import { AppColor } from "../../../global/theme/app_color.ts";
import { errorText } from "../../../global/utils/exceptions.ts";
import { Message, showSnackBar } from "../../../global/utils/get_snackbar.ts";
import { LAUNCH_FAILURE_SNACK_MS, UNABLE_TO_OPEN } from "../../../global/utils/launcher.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Nav, type Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { type ShareSheet, ShareSheetToken } from "../../../platform/device/share/index.ts";
import { type StoreListing, StoreListingKey } from "../../../platform/device/store_listing/types.ts";
import { logger } from "../../../platform/log/log.ts";
import { Routes } from "../../../routes/app_routes.ts";
import { isOwner, userType } from "../../../services/auth/extension/app_user_type.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import { AppUserType } from "../../../services/auth/models/user_type.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import { HorizontalScrollController, themeSelectorOffset } from "./theme_scroll.ts";
import { WeekTools } from "./week_tools.ts";

const log = logger("profile");

export const SHARE_TEXT = "Download Timewell form Google Play Store ";
export const SHARE_SUBJECT = "Timewell";
export const COPIED_TO_CLIPBOARD = "Copied to the clipboard";
export const UNABLE_TO_SHARE = "Unable to share";
export const NOT_AVAILABLE_YET = "This page is not available yet";

export interface ProfileControllerOptions {
  readonly database?: HiveDatabase;
  readonly auth?: AuthService;
  readonly navigator?: Navigator;
  readonly shareSheet?: ShareSheet;
  readonly storeListing?: StoreListing;
  readonly storeLink?: string;
  /** The screen's width, for the theme selector's opening scroll. */
  readonly screenWidth?: () => number;
}

export class ProfileController extends Controller {
  /** The theme selector's horizontal scroller. */
  readonly scrollController = new HorizontalScrollController();
  /** The local database, looked up at creation. */
  readonly hiveDatabase: HiveDatabase;
  /** `appUser` until the signed-in account has been classified. */
  readonly appUserType: Obs<AppUserType> = obs(AppUserType.appUser);
  /** "Add to calendar" and the class reminders. */
  readonly weekTools = new WeekTools(() => this.userInfo?.id ?? this.email);

  private readonly auth: AuthService;
  private readonly navigator: Navigator;
  private readonly shareSheet: () => ShareSheet;
  private readonly storeListing: () => StoreListing;
  private readonly storeLink: string;
  private readonly screenWidth: () => number;
  private closed = false;

  constructor(options: ProfileControllerOptions = {}) {
    super();
    this.hiveDatabase = options.database ?? Get.find(HiveDatabase);
    this.auth = options.auth ?? Get.find(AuthService);
    this.navigator = options.navigator ?? Nav;
    const sheet = options.shareSheet;
    this.shareSheet = sheet ? () => sheet : () => Get.find(ShareSheetToken);
    const listing = options.storeListing;
    this.storeListing = listing ? () => listing : () => Get.find(StoreListingKey);
    this.storeLink = options.storeLink ?? appConfig.storeLink;
    this.screenWidth = options.screenWidth ?? (() => globalThis.innerWidth ?? 0);
  }

  /** The signed-in account (observed by views), or null. */
  get account(): SignedInAccount | null {
    return this.auth?.currentUser.value ?? null;
  }

  get displayName(): string {
    return this.account?.displayName ?? "";
  }

  get email(): string {
    return this.account?.email ?? "";
  }

  /** The cached user record (observed by views). */
  get userInfo(): UserInfo | undefined {
    return this.hiveDatabase.userBoxDatasources.currentUser.value;
  }

  /** Whether the signed-in account is the configured owner account. */
  get isOwner(): boolean {
    return isOwner(this.account);
  }

  get isBlack(): boolean {
    return this.hiveDatabase.settingBoxDatasources.isBlack.value;
  }

  /** Classifies the signed-in account once the sign-in service knows it. */
  async setAppUserType(): Promise<void> {
    try {
      await this.auth?.ready();
    } catch (error) {
      log.debug("The sign-in service is not ready", error);
    }
    const type = await userType(this.account);
    if (!this.closed) this.appUserType.value = type;
  }

  /** Flips the black mode; the switch's value is not needed, the store negates its own flag. */
  async blackModeOnChange(_value?: boolean): Promise<void> {
    await this.hiveDatabase.settingBoxDatasources.blackModeOnChange();
  }

  async toggleThemeMode(): Promise<void> {
    await this.hiveDatabase.settingBoxDatasources.toggleThemeMode();
  }

  getAppVersion(): Promise<string> {
    return AppInfo.appVersion();
  }

  /** Opens a named route; a route this build does not have yet says so instead of failing. */
  openRoute(name: string): void {
    try {
      void this.navigator.toNamed(name);
    } catch (error) {
      log.debug(`Opening ${name} failed`, error);
      showSnackBar(NOT_AVAILABLE_YET);
    }
  }

  /** Opens the app's store listing, where the user can rate it; "Unable to open" when it cannot. */
  async rateApp(): Promise<void> {
    let opened = false;
    try {
      opened = await this.storeListing().open();
    } catch (error) {
      log.debug("Opening the store listing failed", error);
    }
    if (!opened) showSnackBar(UNABLE_TO_OPEN, LAUNCH_FAILURE_SNACK_MS);
  }

  /** The share sheet with the download text; without one the text is copied. */
  async share(): Promise<void> {
    const outcome = await this.shareSheet().share({
      text: `${SHARE_TEXT}${this.storeLink}`,
      subject: SHARE_SUBJECT,
    });
    if (outcome === "copied") showSnackBar(COPIED_TO_CLIPBOARD);
    else if (outcome === "failed") showSnackBar(UNABLE_TO_SHARE);
  }

  /** Signs out at once, then leaves every screen for the sign-in screen. */
  async logout(): Promise<void> {
    if (!this.auth) return;
    try {
      await this.auth.logout();
    } catch (error) {
      new Message("Error while logging out", errorText(error));
      return;
    }
    try {
      void this.navigator.offAllNamed(Routes.AUTH);
    } catch (error) {
      log.debug("Opening the sign-in screen failed", error);
      showSnackBar(NOT_AVAILABLE_YET);
    }
  }

  override onReady(): void {
    void this.setAppUserType();
    this.scrollThemeSelector();
  }

  /** Brings the selected scheme to the left edge, or the row to its end when few follow it. */
  scrollThemeSelector(): void {
    const schemes = AppColor.schemes;
    const current = this.hiveDatabase.settingBoxDatasources.currentScheme.value;
    const a = schemes.findIndex((scheme) => scheme.equals(current));
    const scroller = this.scrollController;
    const offset = themeSelectorOffset(
      a,
      schemes.length,
      this.screenWidth(),
      scroller.maxScrollExtent,
      scroller.itemExtent,
    );
    scroller.animateTo(offset);
  }

  override onClose(): void {
    this.closed = true;
    this.scrollController.dispose();
  }
}
