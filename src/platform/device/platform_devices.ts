/**
 * The device capabilities one platform offers, as builders. Start-up (register_devices.ts) takes
 * the web set or the Android set and registers what it builds; the Android set is loaded only
 * in the Android app, so the web app never downloads the Capacitor plugins.
 */
import type { GoogleSignIn } from "../google_sign_in/types.ts";
import type { Analytics } from "./analytics/types.ts";
import type { AppExit } from "./app_exit/types.ts";
import type { BackButton } from "./back_button/types.ts";
import type { BrowserTab } from "./browser_tab/types.ts";
import type { FileShare } from "./file_share/types.ts";
import type { Foreground } from "./foreground/types.ts";
import type { InAppUpdate } from "./in_app_update/types.ts";
import type { LinkLauncher } from "./link_launcher/types.ts";
import type { LocalNotifications } from "./local_notifications/types.ts";
import type { MessagingToken } from "./messaging_token/types.ts";
import type { PackageInfoSource } from "./package_info/types.ts";
import type { PushTopics } from "./push_topics/types.ts";
import type { ShareSheet } from "./share/types.ts";
import type { StoreListing } from "./store_listing/types.ts";

export interface StoreListingPlace {
  /** The store's identifier of the app (its application id on Google Play). */
  readonly storeId: string;
  /** The listing's web address. */
  readonly storeLink: string;
  readonly launcher: LinkLauncher;
}

export interface PlatformDevices {
  analytics(): Analytics;
  inAppUpdate(): InAppUpdate;
  /** `webPushVapidKey`: the web push key of the configuration, for a browser's registration. */
  messagingToken(webPushVapidKey: string | null): MessagingToken;
  /** `messaging`: the registered messaging token, for a platform whose server subscribes it. */
  pushTopics(messaging: () => MessagingToken): PushTopics;
  appExit(): AppExit;
  linkLauncher(): LinkLauncher;
  browserTab(): BrowserTab;
  shareSheet(): ShareSheet;
  fileShare(): FileShare;
  localNotifications(): LocalNotifications;
  packageInfo(): PackageInfoSource;
  storeListing(place: StoreListingPlace): StoreListing;
  backButton(): BackButton;
  foreground(): Foreground;
  /** The platform's own Google Sign-In, or undefined where the configuration names one. */
  googleSignIn(): GoogleSignIn | undefined;
}
