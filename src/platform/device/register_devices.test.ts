import { afterEach, describe, expect, it, vi } from "vitest";
import { cloudEndpoints } from "../../config/cloud_endpoints.ts";
import { appConfig, appEndpoints } from "../../config/index.ts";
import { ServiceRegistry, type TypeKey } from "../app_framework/registry.ts";
import { GoogleSignInKey } from "../google_sign_in/index.ts";
import { captureLogs } from "../log/log.ts";
import { AnalyticsKey } from "./analytics/types.ts";
import { AppExitKey } from "./app_exit/types.ts";
import { BrowserTabKey } from "./browser_tab/index.ts";
import { FileShareToken } from "./file_share/index.ts";
import { InAppUpdateKey } from "./in_app_update/types.ts";
import { LinkLauncherKey } from "./link_launcher/index.ts";
import { LocalNotificationsToken } from "./local_notifications/index.ts";
import { MessagingTokenKey } from "./messaging_token/types.ts";
import { PackageInfoKey } from "./package_info/index.ts";
import { type DeviceChoice, registerDevices } from "./register_devices.ts";
import { ShareSheetToken } from "./share/index.ts";
import { StoreListingKey } from "./store_listing/types.ts";
import { WebViewTooOldError } from "./webview/minimum_webview.ts";

afterEach(() => vi.restoreAllMocks());

const keys: ReadonlyArray<readonly [string, TypeKey<object>]> = [
  ["analytics", AnalyticsKey],
  ["inAppUpdate", InAppUpdateKey],
  ["messagingToken", MessagingTokenKey],
  ["appExit", AppExitKey],
  ["linkLauncher", LinkLauncherKey],
  ["browserTab", BrowserTabKey],
  ["share", ShareSheetToken],
  ["packageInfo", PackageInfoKey],
  ["fileShare", FileShareToken],
  ["localNotifications", LocalNotificationsToken],
  ["storeListing", StoreListingKey],
  ["googleSignIn", GoogleSignInKey],
];

const production = cloudEndpoints({ ...appConfig, localCloud: null }, "https://timewell.example");

async function registeredClasses(choice: DeviceChoice): Promise<Record<string, string>> {
  const registry = new ServiceRegistry();
  await registerDevices(choice, registry, () => {});
  return Object.fromEntries(keys.map(([name, key]) => [name, registry.find(key).constructor.name]));
}

describe("registerDevices", () => {
  it("in the Android app registers the Capacitor plugins for every capability", async () => {
    expect(
      await registeredClasses({ platform: "android", config: appConfig, endpoints: production }),
    ).toEqual({
      analytics: "CapacitorAnalytics",
      inAppUpdate: "CapacitorInAppUpdate",
      messagingToken: "CapacitorMessagingToken",
      appExit: "CapacitorAppExit",
      linkLauncher: "CapacitorLinkLauncher",
      browserTab: "CapacitorBrowserTab",
      share: "CapacitorShareSheet",
      packageInfo: "CapacitorPackageInfo",
      fileShare: "CapacitorFileShare",
      localNotifications: "CapacitorLocalNotifications",
      storeListing: "CapacitorStoreListing",
      googleSignIn: "CapacitorGoogleSignIn",
    });
  });

  it("in the production web app registers the browser's means, and nothing where it has none", async () => {
    const config = { ...appConfig, googleSignIn: "firebase-popup" as const };
    expect(await registeredClasses({ platform: "web", config, endpoints: production })).toEqual({
      analytics: "NoAnalytics",
      inAppUpdate: "NoInAppUpdate",
      messagingToken: "WebMessagingToken",
      appExit: "NoAppExit",
      linkLauncher: "WebLinkLauncher",
      browserTab: "WebBrowserTab",
      share: "WebShareSheet",
      packageInfo: "WebPackageInfo",
      fileShare: "WebFileShare",
      localNotifications: "WebLocalNotifications",
      storeListing: "WebStoreListing",
      googleSignIn: "FirebasePopupGoogleSignIn",
    });
  });

  it("against the local cloud uses its stand-ins for what talks to a cloud service, on either platform", async () => {
    const web = await registeredClasses({ platform: "web", config: appConfig, endpoints: appEndpoints() });
    const android = await registeredClasses({
      platform: "android",
      config: appConfig,
      endpoints: appEndpoints(),
    });
    expect(web).toMatchObject({
      analytics: "LocalCloudAnalytics",
      inAppUpdate: "LocalCloudInAppUpdate",
      messagingToken: "LocalCloudMessagingToken",
      appExit: "LocalAppExit",
      googleSignIn: "LocalGoogleSignIn",
    });
    expect(android).toMatchObject({
      analytics: "LocalCloudAnalytics",
      inAppUpdate: "LocalCloudInAppUpdate",
      messagingToken: "LocalCloudMessagingToken",
      appExit: "CapacitorAppExit",
      share: "CapacitorShareSheet",
      googleSignIn: "CapacitorGoogleSignIn",
    });
  });

  it("in an Android WebView too old for the app registers nothing and fails for the start-up page", async () => {
    const registry = new ServiceRegistry();
    const tooOld = () => {
      throw new WebViewTooOldError(100);
    };
    await expect(
      registerDevices({ platform: "android", config: appConfig, endpoints: production }, registry, tooOld),
    ).rejects.toBeInstanceOf(WebViewTooOldError);
    for (const [, key] of keys) expect(registry.isRegistered(key)).toBe(false);
  });

  it("a web build configured for the Android sign-in says so at sign-in instead of failing oddly", async () => {
    const registry = new ServiceRegistry();
    const config = { ...appConfig, googleSignIn: "native" as const };
    await registerDevices({ platform: "web", config, endpoints: production }, registry);
    await expect(registry.find(GoogleSignInKey).signIn()).rejects.toThrow("signs in through the Android app");
  });

  it("logs a capability that fails to register and registers the others", async () => {
    const registry = new ServiceRegistry();
    const put = registry.put.bind(registry);
    vi.spyOn(registry, "put").mockImplementation((instance: object, options?: object) => {
      if ((options as { as?: unknown } | undefined)?.as === InAppUpdateKey) throw new Error("no plug-in");
      return put(instance, options as never);
    });
    const logs = captureLogs();
    try {
      await registerDevices({ platform: "web", config: appConfig, endpoints: appEndpoints() }, registry);
    } finally {
      logs.stop();
    }
    expect(registry.isRegistered(InAppUpdateKey)).toBe(false);
    for (const [name, key] of keys) if (name !== "inAppUpdate") expect(registry.isRegistered(key)).toBe(true);
    expect(logs.records.map((record) => [record.level, record.message])).toEqual([
      ["error", "The in-app update capability did not register"],
    ]);
  });
});
