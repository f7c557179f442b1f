/**
 * The one place that picks the device capabilities of a build, from the platform it runs on and
 * its configuration, and registers each of them once at start-up:
 * - in the Android app, the Capacitor plugins;
 * - in the web app, the browser's own means (or nothing, where a browser has none);
 * - against the local cloud, the stand-ins a test can observe, for the capabilities that talk
 *   to a cloud service (analytics, the in-app update, the messaging token, the account picker).
 * Everything else finds the capabilities by their key. One that fails to register is logged and
 * the others, and start-up, go on; its first use then fails plainly.
 */
import { Capacitor } from "@capacitor/core";
import type { AppConfig } from "../../config/app_config.ts";
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";
import { appConfig, appEndpoints } from "../../config/index.ts";
import { Nav } from "../app_framework/navigation/navigator.ts";
import { Get, type ServiceRegistry, type TypeKey } from "../app_framework/registry.ts";
import { CapacitorGoogleSignIn } from "../google_sign_in/capacitor.ts";
import { FirebasePopupGoogleSignIn } from "../google_sign_in/firebase_popup.ts";
import { GoogleSignInKey, UnavailableGoogleSignIn } from "../google_sign_in/index.ts";
import { LocalGoogleSignIn } from "../google_sign_in/local.ts";
import type { GoogleSignIn } from "../google_sign_in/types.ts";
import { logger } from "../log/log.ts";
import { CapacitorAnalytics } from "./analytics/capacitor.ts";
import { LocalCloudAnalytics } from "./analytics/local.ts";
import { AnalyticsKey } from "./analytics/types.ts";
import { NoAnalytics } from "./analytics/web.ts";
import { CapacitorAppExit } from "./app_exit/capacitor.ts";
import { LocalAppExit } from "./app_exit/local.ts";
import { type AppExit, AppExitKey } from "./app_exit/types.ts";
import { NoAppExit } from "./app_exit/web.ts";
import { CapacitorBackButton } from "./back_button/capacitor.ts";
import { followBackButton } from "./back_button/follow.ts";
import { NoBackButton } from "./back_button/web.ts";
import { CapacitorBrowserTab } from "./browser_tab/capacitor.ts";
import { BrowserTabKey } from "./browser_tab/index.ts";
import { WebBrowserTab } from "./browser_tab/web.ts";
import { CapacitorFileShare } from "./file_share/capacitor.ts";
import { FileShareToken } from "./file_share/index.ts";
import { WebFileShare } from "./file_share/web.ts";
import { CapacitorInAppUpdate } from "./in_app_update/capacitor.ts";
import { LocalCloudInAppUpdate } from "./in_app_update/local.ts";
import { InAppUpdateKey } from "./in_app_update/types.ts";
import { NoInAppUpdate } from "./in_app_update/web.ts";
import { CapacitorLinkLauncher } from "./link_launcher/capacitor.ts";
import { LinkLauncherKey } from "./link_launcher/index.ts";
import type { LinkLauncher } from "./link_launcher/types.ts";
import { WebLinkLauncher } from "./link_launcher/web.ts";
import { CapacitorLocalNotifications } from "./local_notifications/capacitor.ts";
import { LocalNotificationsToken } from "./local_notifications/index.ts";
import { WebLocalNotifications } from "./local_notifications/web.ts";
import { CapacitorMessagingToken } from "./messaging_token/capacitor.ts";
import { LocalMessagingToken } from "./messaging_token/local.ts";
import { MessagingTokenKey } from "./messaging_token/types.ts";
import { NoMessagingToken } from "./messaging_token/web.ts";
import { CapacitorPackageInfo } from "./package_info/capacitor.ts";
import { PackageInfoKey } from "./package_info/index.ts";
import { WebPackageInfo } from "./package_info/web.ts";
import { CapacitorShareSheet } from "./share/capacitor.ts";
import { ShareSheetToken } from "./share/index.ts";
import { WebShareSheet } from "./share/web.ts";
import { CapacitorStoreListing } from "./store_listing/capacitor.ts";
import { StoreListingKey } from "./store_listing/types.ts";
import { WebStoreListing } from "./store_listing/web.ts";

const log = logger("devices");

export type DevicePlatform = "android" | "web";

/** Where this build runs: inside the Android app's WebView, or in a browser. */
export function currentDevicePlatform(): DevicePlatform {
  return Capacitor.getPlatform() === "android" ? "android" : "web";
}

export interface DeviceChoice {
  readonly platform: DevicePlatform;
  readonly config: Pick<AppConfig, "googleSignIn" | "storeLink" | "storeId">;
  readonly endpoints: CloudEndpoints;
}

/** This build's platform and configuration. */
export function thisBuild(): DeviceChoice {
  return { platform: currentDevicePlatform(), config: appConfig, endpoints: appEndpoints() };
}

function googleSignIn({ platform, config, endpoints }: DeviceChoice): GoogleSignIn {
  if (platform === "android") return new CapacitorGoogleSignIn();
  switch (config.googleSignIn) {
    case "local":
      return endpoints.accountPickerUrl === null
        ? new UnavailableGoogleSignIn("The local account picker needs the local cloud")
        : new LocalGoogleSignIn(endpoints.accountPickerUrl);
    case "firebase-popup":
      return new FirebasePopupGoogleSignIn();
    case "native":
      return new UnavailableGoogleSignIn("This build signs in through the Android app; open it there");
  }
}

type Entry = readonly [name: string, key: TypeKey<object>, build: () => object];

function entries(choice: DeviceChoice, appExit: AppExit, launcher: LinkLauncher): Entry[] {
  const { platform, config, endpoints } = choice;
  const android = platform === "android";
  const { analyticsSinkUrl, appUpdateUrl } = endpoints;
  const againstLocalCloud = analyticsSinkUrl !== null;
  return [
    [
      "analytics",
      AnalyticsKey,
      () =>
        analyticsSinkUrl !== null
          ? new LocalCloudAnalytics(analyticsSinkUrl)
          : android
            ? new CapacitorAnalytics()
            : new NoAnalytics(),
    ],
    [
      "in-app update",
      InAppUpdateKey,
      () =>
        appUpdateUrl !== null
          ? new LocalCloudInAppUpdate(appUpdateUrl)
          : android
            ? new CapacitorInAppUpdate()
            : new NoInAppUpdate(),
    ],
    [
      "messaging token",
      MessagingTokenKey,
      () =>
        againstLocalCloud
          ? new LocalMessagingToken()
          : android
            ? new CapacitorMessagingToken()
            : new NoMessagingToken(),
    ],
    ["app exit", AppExitKey, () => appExit],
    ["link launcher", LinkLauncherKey, () => launcher],
    ["browser tab", BrowserTabKey, () => (android ? new CapacitorBrowserTab() : new WebBrowserTab())],
    ["share sheet", ShareSheetToken, () => (android ? new CapacitorShareSheet() : new WebShareSheet())],
    ["file share", FileShareToken, () => (android ? new CapacitorFileShare() : new WebFileShare())],
    [
      "local notifications",
      LocalNotificationsToken,
      () => (android ? new CapacitorLocalNotifications() : new WebLocalNotifications()),
    ],
    ["package info", PackageInfoKey, () => (android ? new CapacitorPackageInfo() : new WebPackageInfo())],
    [
      "store listing",
      StoreListingKey,
      () =>
        android ? new CapacitorStoreListing(config.storeId) : new WebStoreListing(config.storeLink, launcher),
    ],
    ["Google Sign-In", GoogleSignInKey, () => googleSignIn(choice)],
  ];
}

function appExitFor({ platform, endpoints }: DeviceChoice): AppExit {
  if (platform === "android") return new CapacitorAppExit();
  return endpoints.appUpdateUrl === null ? new NoAppExit() : new LocalAppExit();
}

/** Registers every device capability of this build, and follows the device's back button where it has one. */
export function registerDevices(choice: DeviceChoice = thisBuild(), registry: ServiceRegistry = Get): void {
  const appExit = appExitFor(choice);
  const launcher = choice.platform === "android" ? new CapacitorLinkLauncher() : new WebLinkLauncher();
  for (const [name, key, build] of entries(choice, appExit, launcher)) {
    try {
      registry.put(build(), { as: key });
    } catch (error) {
      log.error(`The ${name} capability did not register`, error);
    }
  }
  const backButton = choice.platform === "android" ? new CapacitorBackButton() : new NoBackButton();
  followBackButton(backButton, Nav, appExit);
}
