/**
 * The one place that picks the device capabilities of a build, from the platform it runs on and
 * its configuration, and registers each of them once at start-up:
 * - in the Android app, the Capacitor plugins (android_devices.ts, loaded only there);
 * - in the web app, the browser's own means, or nothing where a browser has none (web_devices.ts);
 * - against the local cloud, the stand-ins a test can observe for what talks to a cloud service
 *   (analytics, the in-app update, the messaging token and its topics), and in a browser its
 *   account picker and closed-app notice.
 * Everything else finds the capabilities by their key. One that fails to register is logged and
 * the others, and start-up, go on; its first use then fails plainly.
 */
import type { AppConfig } from "../../config/app_config.ts";
import type { CloudEndpoints } from "../../config/cloud_endpoints.ts";
import { appConfig, appEndpoints } from "../../config/index.ts";
import { Nav } from "../app_framework/navigation/navigator.ts";
import { Get, type ServiceRegistry, type TypeKey } from "../app_framework/registry.ts";
import { FirebasePopupGoogleSignIn } from "../google_sign_in/firebase_popup.ts";
import { GoogleSignInKey, UnavailableGoogleSignIn } from "../google_sign_in/index.ts";
import { LocalGoogleSignIn } from "../google_sign_in/local.ts";
import type { GoogleSignIn } from "../google_sign_in/types.ts";
import { logger } from "../log/log.ts";
import { LocalCloudAnalytics } from "./analytics/local.ts";
import { AnalyticsKey } from "./analytics/types.ts";
import { LocalAppExit } from "./app_exit/local.ts";
import { AppExitKey } from "./app_exit/types.ts";
import { followBackButton } from "./back_button/follow.ts";
import { BrowserTabKey } from "./browser_tab/index.ts";
import { FileShareToken } from "./file_share/index.ts";
import { ForegroundKey } from "./foreground/index.ts";
import { LocalCloudInAppUpdate } from "./in_app_update/local.ts";
import { InAppUpdateKey } from "./in_app_update/types.ts";
import { LinkLauncherKey } from "./link_launcher/index.ts";
import { LocalNotificationsToken } from "./local_notifications/index.ts";
import { LocalCloudMessagingToken } from "./messaging_token/local.ts";
import { MessagingTokenKey } from "./messaging_token/types.ts";
import { PackageInfoKey } from "./package_info/index.ts";
import type { PlatformDevices } from "./platform_devices.ts";
import { LocalCloudPushTopics } from "./push_topics/local.ts";
import { PushTopicsKey } from "./push_topics/types.ts";
import { ShareSheetToken } from "./share/index.ts";
import { StoreListingKey } from "./store_listing/types.ts";
import { webDevices } from "./web_devices.ts";
import { checkAndroidWebView } from "./webview/minimum_webview.ts";

const log = logger("devices");

export type DevicePlatform = "android" | "web";

/**
 * Where this build runs: in the Android app's WebView, whose Capacitor bridge puts
 * `androidBridge` on the window before any script runs (as Capacitor itself tells), or in a
 * browser.
 */
export function currentDevicePlatform(): DevicePlatform {
  return (globalThis as { androidBridge?: unknown }).androidBridge ? "android" : "web";
}

export interface DeviceChoice {
  readonly platform: DevicePlatform;
  readonly config: Pick<AppConfig, "googleSignIn" | "storeLink" | "storeId" | "webPushVapidKey">;
  readonly endpoints: CloudEndpoints;
}

/** This build's platform and configuration. */
export function thisBuild(): DeviceChoice {
  return { platform: currentDevicePlatform(), config: appConfig, endpoints: appEndpoints() };
}

/** The web's sign-in, as the configuration names it. */
function configuredGoogleSignIn({ config, endpoints }: DeviceChoice): GoogleSignIn {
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

function entries(choice: DeviceChoice, devices: PlatformDevices, registry: ServiceRegistry): Entry[] {
  const { platform, config, endpoints } = choice;
  const { analyticsSinkUrl, appUpdateUrl } = endpoints;
  const launcher = devices.linkLauncher();
  const appExit = () =>
    platform === "web" && appUpdateUrl !== null ? new LocalAppExit() : devices.appExit();
  return [
    [
      "analytics",
      AnalyticsKey,
      () => (analyticsSinkUrl === null ? devices.analytics() : new LocalCloudAnalytics(analyticsSinkUrl)),
    ],
    [
      "in-app update",
      InAppUpdateKey,
      () => (appUpdateUrl === null ? devices.inAppUpdate() : new LocalCloudInAppUpdate(appUpdateUrl)),
    ],
    [
      "messaging token",
      MessagingTokenKey,
      () =>
        endpoints.pushTokenIssuerUrl === null
          ? devices.messagingToken(config.webPushVapidKey)
          : new LocalCloudMessagingToken(endpoints.pushTokenIssuerUrl),
    ],
    [
      "push topics",
      PushTopicsKey,
      () => {
        const messaging = () => registry.find(MessagingTokenKey);
        return endpoints.pushInboxUrl === null
          ? devices.pushTopics(messaging)
          : new LocalCloudPushTopics(messaging, endpoints.pushInboxUrl);
      },
    ],
    ["app exit", AppExitKey, appExit],
    ["link launcher", LinkLauncherKey, () => launcher],
    ["browser tab", BrowserTabKey, () => devices.browserTab()],
    ["share sheet", ShareSheetToken, () => devices.shareSheet()],
    ["file share", FileShareToken, () => devices.fileShare()],
    ["local notifications", LocalNotificationsToken, () => devices.localNotifications()],
    ["foreground", ForegroundKey, () => devices.foreground()],
    ["package info", PackageInfoKey, () => devices.packageInfo()],
    [
      "store listing",
      StoreListingKey,
      () => devices.storeListing({ storeId: config.storeId, storeLink: config.storeLink, launcher }),
    ],
    ["Google Sign-In", GoogleSignInKey, () => devices.googleSignIn() ?? configuredGoogleSignIn(choice)],
  ];
}

async function platformDevices(platform: DevicePlatform): Promise<PlatformDevices> {
  if (platform === "web") return webDevices;
  return (await import("./android_devices.ts")).androidDevices;
}

/**
 * Registers every device capability of this build, and follows the device's back button. In the
 * Android app it first fails with `WebViewTooOldError` when the WebView cannot run the app.
 */
export async function registerDevices(
  choice: DeviceChoice = thisBuild(),
  registry: ServiceRegistry = Get,
  webView: () => void = checkAndroidWebView,
): Promise<void> {
  if (choice.platform === "android") webView();
  const devices = await platformDevices(choice.platform);
  for (const [name, key, build] of entries(choice, devices, registry)) {
    try {
      registry.put(build(), { as: key });
    } catch (error) {
      log.error(`The ${name} capability did not register`, error);
    }
  }
  if (registry.isRegistered(AppExitKey))
    followBackButton(devices.backButton(), Nav, registry.find(AppExitKey));
}
