/** The web app's device capabilities: the browser's own means, and nothing where it has none. */
import { NoAnalytics } from "./analytics/web.ts";
import { NoAppExit } from "./app_exit/web.ts";
import { NoBackButton } from "./back_button/web.ts";
import { WebBrowserTab } from "./browser_tab/web.ts";
import { WebFileShare } from "./file_share/web.ts";
import { WebForeground } from "./foreground/web.ts";
import { NoInAppUpdate } from "./in_app_update/web.ts";
import { WebLinkLauncher } from "./link_launcher/web.ts";
import { WebLocalNotifications } from "./local_notifications/web.ts";
import { WebMessagingToken } from "./messaging_token/web.ts";
import { WebPackageInfo } from "./package_info/web.ts";
import type { PlatformDevices } from "./platform_devices.ts";
import { RelayedPushTopics } from "./push_topics/web.ts";
import { WebShareSheet } from "./share/web.ts";
import { WebStoreListing } from "./store_listing/web.ts";

export const webDevices: PlatformDevices = {
  analytics: () => new NoAnalytics(),
  inAppUpdate: () => new NoInAppUpdate(),
  messagingToken: (webPushVapidKey) => new WebMessagingToken(webPushVapidKey),
  pushTopics: (messaging) => new RelayedPushTopics(messaging),
  appExit: () => new NoAppExit(),
  linkLauncher: () => new WebLinkLauncher(),
  browserTab: () => new WebBrowserTab(),
  shareSheet: () => new WebShareSheet(),
  fileShare: () => new WebFileShare(),
  localNotifications: () => new WebLocalNotifications(),
  packageInfo: () => new WebPackageInfo(),
  storeListing: ({ storeLink, launcher }) => new WebStoreListing(storeLink, launcher),
  backButton: () => new NoBackButton(),
  foreground: () => new WebForeground(),
  // The configuration names the web's sign-in (the local picker or Firebase's popup).
  googleSignIn: () => undefined,
};
