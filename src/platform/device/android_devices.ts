/** The Android app's device capabilities: the Capacitor plugins. Loaded only in the Android app. */
import { CapacitorGoogleSignIn } from "../google_sign_in/capacitor.ts";
import { CapacitorAnalytics } from "./analytics/capacitor.ts";
import { CapacitorAppExit } from "./app_exit/capacitor.ts";
import { CapacitorBackButton } from "./back_button/capacitor.ts";
import { CapacitorBrowserTab } from "./browser_tab/capacitor.ts";
import { CapacitorFileShare } from "./file_share/capacitor.ts";
import { CapacitorForeground } from "./foreground/capacitor.ts";
import { CapacitorInAppUpdate } from "./in_app_update/capacitor.ts";
import { CapacitorLinkLauncher } from "./link_launcher/capacitor.ts";
import { CapacitorLocalNotifications } from "./local_notifications/capacitor.ts";
import { CapacitorMessagingToken } from "./messaging_token/capacitor.ts";
import { CapacitorPackageInfo } from "./package_info/capacitor.ts";
import type { PlatformDevices } from "./platform_devices.ts";
import { CapacitorPushTopics } from "./push_topics/capacitor.ts";
import { CapacitorShareSheet } from "./share/capacitor.ts";
import { CapacitorStoreListing } from "./store_listing/capacitor.ts";

export const androidDevices: PlatformDevices = {
  analytics: () => new CapacitorAnalytics(),
  inAppUpdate: () => new CapacitorInAppUpdate(),
  messagingToken: () => new CapacitorMessagingToken(),
  pushTopics: () => new CapacitorPushTopics(),
  appExit: () => new CapacitorAppExit(),
  linkLauncher: () => new CapacitorLinkLauncher(),
  browserTab: () => new CapacitorBrowserTab(),
  shareSheet: () => new CapacitorShareSheet(),
  fileShare: () => new CapacitorFileShare(),
  localNotifications: () => new CapacitorLocalNotifications(),
  packageInfo: () => new CapacitorPackageInfo(),
  storeListing: ({ storeId }) => new CapacitorStoreListing(storeId),
  backButton: () => new CapacitorBackButton(),
  foreground: () => new CapacitorForeground(),
  googleSignIn: () => new CapacitorGoogleSignIn(),
};
