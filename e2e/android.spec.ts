import { expect, type Page, test } from "@playwright/test";
import {
  ANDROID_PLUGIN_METHODS,
  type FakeNativeSide,
  installFakeNativeBridge,
} from "../src/platform/device/fake_native_bridge.test_support.ts";
import { MINIMUM_WEBVIEW_MAJOR } from "../src/platform/device/webview/minimum_webview.ts";
import { resourceTileButton, settled, shownButton, shownPage } from "./app_helpers.ts";
import { sceneForFile, WEDNESDAY_MORNING } from "./scenes.ts";

// The built app as the Android app runs it: a fake native bridge in the page plays the
// WebView's Capacitor bridge, so the app picks its Android devices. Google's account chooser
// is answered with an ID token from the local cloud's picker, which the web Auth SDK then signs
// in with; the back button is pressed through the bridge's App plugin.

const SCREENSHOTS = "test-results/screenshots";
const STUDENT = "2105001@vantor.ac.in";
const MEMBER = "2006135@vantor.ac.in";

const webViewAgent = (major: number) =>
  `Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.6099.43 Mobile Safari/537.36`;

declare global {
  interface Window {
    __fakeNative: FakeNativeSide;
  }
}

test.use({ userAgent: webViewAgent(131) });

sceneForFile(WEDNESDAY_MORNING);
test.beforeEach(async ({ page }) => {
  await page.addInitScript(installFakeNativeBridge, { plugins: ANDROID_PLUGIN_METHODS });
});

/** The native calls the page has made so far, as "Plugin.method". */
function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__fakeNative.calls.map((call) => `${call.plugin}.${call.method}`));
}

/** Answers Google's account chooser with the account, as Android's Credential Manager does: an ID token only. */
async function chooseOnDevice(page: Page, email: string, displayName = ""): Promise<void> {
  await page.evaluate(
    (chosen) => {
      window.__fakeNative.answer("FirebaseAuthentication", "signInWithGoogle", async () => {
        const response = await fetch("/__local/account-picker/token", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(chosen),
        });
        const { idToken } = (await response.json()) as { idToken: string };
        return { user: null, credential: { providerId: "google.com", idToken }, additionalUserInfo: null };
      });
    },
    { email, displayName },
  );
}

async function signIn(page: Page, email: string, route: string, displayName = ""): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
  await chooseOnDevice(page, email, displayName);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", route, { timeout: 15_000 });
  await settled(page);
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__fakeNative.emit("App", "backButton", { canGoBack: true }));
}

test("native Google Sign-In signs the app in; the back button closes the profile, then leaves the app", async ({
  page,
}) => {
  await signIn(page, STUDENT, "/home", "Aarav Patnaik");
  expect(await nativeCalls(page)).toContain("FirebaseAuthentication.signInWithGoogle");
  // No popup was needed: the chooser is the device's.
  expect(page.context().pages()).toHaveLength(1);
  await page.screenshot({ path: `${SCREENSHOTS}/android_home.png` });

  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  // The account the web Auth SDK signed in with the device's ID token.
  await expect(shownPage(page).getByRole("heading", { level: 1, name: "Aarav Patnaik" })).toBeVisible();
  await expect(shownPage(page).getByText(STUDENT)).toBeVisible();
  await settled(page);

  // The about dialog reads the installed package's version; back closes the dialog first.
  await page.evaluate(() =>
    window.__fakeNative.answer("App", "getInfo", () => ({
      name: "Timewell",
      id: "in.ac.vantor.timewell",
      version: "2.1.0",
      build: "9",
    })),
  );
  await shownPage(page).getByRole("button", { name: "About" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("v2.1.0", { exact: true })).toBeVisible();
  await settled(page);
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");

  // Share hands the download text to Android's share sheet.
  await shownPage(page).getByRole("button", { name: "Share" }).click();
  await expect
    .poll(() => page.evaluate(() => window.__fakeNative.callsOf("Share", "share")))
    .toEqual([
      {
        text: expect.stringMatching(
          /^Download Timewell form Google Play Store https:\/\/play\.google\.com\//,
        ),
        title: "Timewell",
        dialogTitle: "Timewell",
      },
    ]);

  await settled(page);
  await pressBack(page);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  await settled(page);
  expect(await nativeCalls(page)).not.toContain("App.exitApp");

  await pressBack(page);
  await expect.poll(() => nativeCalls(page)).toContain("App.exitApp");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
});

test("on the resources screen the back button goes up a folder before it leaves the app", async ({
  page,
}) => {
  const names = page.locator('.tw-page[data-shown="true"] .tw-resource-tile__name');
  await signIn(page, MEMBER, "/resources");
  await resourceTileButton(page, "PYQs").click();
  await expect(names).toHaveText(["Sem 4", "Sem 6", "Sem 8"]);

  await pressBack(page);
  await expect(names).toHaveText(["Notes", "PYQs", "Read me.txt"]);
  expect(await nativeCalls(page)).not.toContain("App.exitApp");

  await pressBack(page);
  await expect.poll(() => nativeCalls(page)).toContain("App.exitApp");
});

test("closing the device's account chooser says so and leaves Login enabled", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() =>
    window.__fakeNative.answer("FirebaseAuthentication", "signInWithGoogle", () => {
      throw new Error("activity is cancelled by the user.");
    }),
  );
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("button", { name: /Error while signing in/ })).toContainText(
    "Sign in flow cancelled by user!",
  );
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
});

test.describe("on a WebView older than the app needs", () => {
  test.use({ userAgent: webViewAgent(MINIMUM_WEBVIEW_MAJOR - 1) });

  test("the start-up page asks to update Android System WebView", async ({ page }) => {
    await page.goto("/");
    await expect(
      page.getByRole("heading", { name: "Timewell needs a newer Android System WebView" }),
    ).toBeVisible();
    await expect(page.getByText('Update "Android System WebView"')).toBeVisible();
    await expect(page.getByRole("button", { name: "Login" })).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/android_old_webview.png` });
  });
});

test("class reminders without exact alarms say they may come late and offer the setting; allowing it schedules them exact", async ({
  page,
}) => {
  await signIn(page, STUDENT, "/home", "Aarav Patnaik");
  // Both channels were made once at start, before any notification.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__fakeNative
          .callsOf("LocalNotifications", "createChannel")
          .map((channel) => [
            (channel as { name: string }).name,
            (channel as { importance: number }).importance,
          ]),
      ),
    )
    .toEqual([
      ["Class reminders", 4],
      ["Timetable changes", 3],
    ]);
  await page.evaluate(() => {
    const side = window.__fakeNative;
    const system = { exact: "denied", pending: [] as { id: number }[] };
    side.answer("LocalNotifications", "requestPermissions", () => ({ display: "granted" }));
    side.answer("LocalNotifications", "checkPermissions", () => ({ display: "granted" }));
    side.answer("LocalNotifications", "checkExactNotificationSetting", () => ({ exact_alarm: system.exact }));
    side.answer("LocalNotifications", "changeExactNotificationSetting", () => {
      system.exact = "granted";
      return { exact_alarm: system.exact };
    });
    side.answer("LocalNotifications", "getPending", () => ({ notifications: system.pending }));
    side.answer("LocalNotifications", "cancel", () => {
      system.pending = [];
    });
    side.answer("LocalNotifications", "schedule", (options) => {
      system.pending = (options as { notifications: { id: number }[] }).notifications;
      return { notifications: system.pending.map(({ id }) => ({ id })) };
    });
  });
  const schedules = () =>
    page.evaluate(() =>
      window.__fakeNative.callsOf("LocalNotifications", "schedule").map((call) => {
        const notifications = (
          call as { notifications: { id: number; channelId: string; isExactNotification: boolean }[] }
        ).notifications;
        return {
          channels: [...new Set(notifications.map((n) => n.channelId))],
          exact: [...new Set(notifications.map((n) => n.isExactNotification))],
          distinct: new Set(notifications.map((n) => n.id)).size === notifications.length,
        };
      }),
    );

  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  const profile = shownPage(page);
  await profile.getByRole("switch", { name: "Class reminders" }).click();
  await expect(profile.getByText("Reminders may come late")).toBeVisible();
  const allow = profile.getByRole("button", { name: "Allow exact alarms" });
  await expect(allow).toBeVisible();
  await expect
    .poll(schedules)
    .toContainEqual({ channels: ["class_reminders"], exact: [false], distinct: true });
  await settled(page);
  await allow.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOTS}/android_reminders_inexact.png` });

  await allow.click();
  await expect(profile.getByText("Reminders may come late")).toHaveCount(0);
  await expect
    .poll(async () => (await schedules()).at(-1))
    .toEqual({
      channels: ["class_reminders"],
      exact: [true],
      distinct: true,
    });
  expect(
    await page.evaluate(() =>
      window.__fakeNative.callsOf("LocalNotifications", "changeExactNotificationSetting"),
    ),
  ).toHaveLength(1);

  // The student turns exact alarms off in the system settings and comes back: told again.
  await page.evaluate(() => {
    window.__fakeNative.answer("LocalNotifications", "checkExactNotificationSetting", () => ({
      exact_alarm: "denied",
    }));
    window.__fakeNative.emit("App", "resume");
  });
  await expect(profile.getByText("Reminders may come late")).toBeVisible();
  await expect.poll(async () => (await schedules()).at(-1)?.exact).toEqual([false]);
});

test("notifications turned off while the app was away switch class reminders off with a message", async ({
  page,
}) => {
  await signIn(page, STUDENT, "/home", "Aarav Patnaik");
  await page.evaluate(() => {
    window.__fakeNative.answer("LocalNotifications", "requestPermissions", () => ({ display: "granted" }));
    window.__fakeNative.answer("LocalNotifications", "checkPermissions", () => ({ display: "granted" }));
    window.__fakeNative.answer("LocalNotifications", "checkExactNotificationSetting", () => ({
      exact_alarm: "granted",
    }));
    window.__fakeNative.answer("LocalNotifications", "getPending", () => ({ notifications: [] }));
  });
  await shownButton(page, "Profile").click();
  await shownPage(page).getByRole("switch", { name: "Class reminders" }).click();
  // The switch flips at the click; the reminders are on once their setting is saved and says so.
  await expect(shownPage(page).getByText("10 minutes before each class")).toBeVisible();
  await expect(shownPage(page).getByRole("switch", { name: "Class reminders" })).toBeChecked();
  await expect(shownPage(page).getByText("Reminders may come late")).toHaveCount(0);

  // Notifications are turned off for the app in Android's settings; the student comes back.
  await page.evaluate(() => {
    window.__fakeNative.answer("LocalNotifications", "checkPermissions", () => ({ display: "denied" }));
    window.__fakeNative.emit("App", "resume");
  });
  // The switch goes off first; the banner may wait its turn behind one shown before it.
  await expect(shownPage(page).getByRole("switch", { name: "Class reminders" })).not.toBeChecked({
    timeout: 15_000,
  });
  await expect(page.getByRole("button", { name: /Class reminders are off/ })).toContainText(
    "Notifications are no longer allowed for Timewell",
    { timeout: 15_000 },
  );
});
