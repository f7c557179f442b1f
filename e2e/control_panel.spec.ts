import { expect, test } from "@playwright/test";
import {
  ADMIN,
  banner,
  MEMBER,
  OWNER,
  openFromProfile,
  SCREENSHOTS,
  STUDENT,
  signIn,
  snackBar,
} from "./admin_helpers.ts";
import { cloudBaseUrl, shownPage } from "./app_helpers.ts";
import { sceneForFile, WEDNESDAY_MORNING } from "./scenes.ts";

// The control panel, the push-notification composer and the developer test page in the built
// app against the local cloud, and what students and members see of them.

sceneForFile(WEDNESDAY_MORNING);

test("the owner resets a student from the control panel; both steps report", async ({ page }) => {
  await signIn(page, OWNER);
  const panel = await openFromProfile(page, "Control Panel", "/control_panel");
  await expect(panel.getByRole("heading", { name: "Control Panel" })).toBeVisible();
  await expect(panel.getByRole("button", { name: "Reports" })).toBeVisible();
  await expect(panel.getByRole("button", { name: "Notification Control" })).toBeVisible();
  await expect(panel.getByRole("heading", { name: "Change User Batch" })).toBeVisible();
  const field = panel.getByRole("textbox", { name: "enter email" });
  await expect(field).toHaveValue("@vantor.ac.in");
  await page.screenshot({ path: `${SCREENSHOTS}/control_panel_light.png` });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: `${SCREENSHOTS}/control_panel_dark.png` });
  await page.emulateMedia({ colorScheme: "light" });

  await field.press("Home");
  await field.pressSequentially("2105001");
  await expect(field).toHaveValue(STUDENT);
  await panel.getByRole("button", { name: "Change" }).click();
  await expect(banner(page, "Success", "User reset successfully")).toBeVisible();
  await expect(banner(page, "Success", "User elective section reset successfully")).toBeVisible();
  await expect(panel.getByRole("button", { name: "Change" })).toBeEnabled();
  await expect(field).toHaveValue(STUDENT);
  const users = await (await fetch(`${cloudBaseUrl()}/__admin/collections/users_v4`)).json();
  expect(JSON.stringify(users)).not.toContain(STUDENT);

  // The same address again: nothing is left to delete, and both steps say so.
  await panel.getByRole("button", { name: "Change" }).click();
  await expect(banner(page, "Error", /^Unable to reset user : /)).toBeVisible();
  await expect(banner(page, "Error", /^Unable to reset user elective section : /)).toBeVisible();

  // The Reports tile opens the administrators' reports page.
  await panel.getByRole("button", { name: "Reports" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/admin_report_page");
});

test("the owner checks the spreadsheet from the control panel and is told the demo sheet is sound", async ({
  page,
}) => {
  await signIn(page, OWNER);
  const panel = await openFromProfile(page, "Control Panel", "/control_panel");
  await panel.getByRole("button", { name: "Check spreadsheet" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/sheet-check");
  await expect(shownPage(page).getByText("No problems found.")).toBeVisible({ timeout: 15_000 });
});

test("an admin sends a push to this device; the cloud records the message as sent", async ({ page }) => {
  await signIn(page, ADMIN);
  await openFromProfile(page, "Control Panel", "/control_panel");
  await shownPage(page).getByRole("button", { name: "Notification Control" }).click();
  const composer = shownPage(page);
  await expect(composer).toHaveAttribute("data-route", "/notification-control");
  await composer.getByRole("textbox", { name: "Title" }).fill("Class moved");
  await composer.getByRole("textbox", { name: "Body" }).fill("Room 204 today");
  await composer.getByRole("checkbox", { name: "Add URL" }).check();
  await expect(composer.getByRole("textbox", { name: "Enter URL" })).toBeVisible();
  await composer.getByRole("textbox", { name: "Enter URL" }).fill("https://example.com/x");
  await expect(composer.getByText("Open In App")).toBeVisible();
  await expect
    .poll(() => composer.locator(".tw-composer-url").evaluate((row) => row.getBoundingClientRect().height))
    .toBeGreaterThan(100);
  await page.screenshot({ path: `${SCREENSHOTS}/notification_light.png` });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: `${SCREENSHOTS}/notification_dark.png` });
  await page.emulateMedia({ colorScheme: "light" });
  await composer.getByRole("button", { name: "Send Notification" }).click();
  await expect(snackBar(page)).toHaveText("Notification sent");
  await expect(composer.getByRole("textbox", { name: "Title" })).toHaveValue("Class moved");

  const pushes = await (await fetch(`${cloudBaseUrl()}/__admin/pushes`)).json();
  expect(pushes).toHaveLength(1);
  const [push] = pushes;
  expect(push.form).toBe("legacy");
  // Byte for byte: the keys in order, the URL not carried, "redialURL" the endpoint itself, and
  // Android's channel for timetable news.
  expect(push.raw).toBe(
    JSON.stringify({
      to: push.to,
      notification: { title: "Class moved", body: "Room 204 today", android_channel_id: "timetable_changes" },
      data: { route: "", redialURL: `${cloudBaseUrl()}/fcm/send` },
    }),
  );
  expect(push.to).not.toBe("");

  // A second press sends a second message to the same device.
  await composer.getByRole("button", { name: "Send Notification" }).click();
  await expect
    .poll(async () => (await (await fetch(`${cloudBaseUrl()}/__admin/pushes`)).json()).length)
    .toBe(2);
});

test("a send the cloud refuses shows a banner with the reason and keeps the text", async ({ page }) => {
  await page.route("**/fcm/send", (route) =>
    route.fulfill({ status: 401, body: "<HTML>Error 401</HTML>", contentType: "text/html" }),
  );
  // Through the gateway: what it answers when the messaging service refuses it.
  await page.route("**/gateway/v1/push", (route) =>
    route.fulfill({
      status: 502,
      contentType: "application/json",
      body: JSON.stringify({ error: { code: 502, message: "Unexpected status code 401: Unauthorized" } }),
    }),
  );
  await signIn(page, ADMIN);
  await openFromProfile(page, "Control Panel", "/control_panel");
  await shownPage(page).getByRole("button", { name: "Notification Control" }).click();
  const composer = shownPage(page);
  await composer.getByRole("textbox", { name: "Title" }).fill("Hello");
  await composer.getByRole("button", { name: "Send Notification" }).click();
  await expect(
    banner(page, "Unable to send notification", "Unexpected status code 401: Unauthorized"),
  ).toBeVisible();
  await expect(composer.getByRole("textbox", { name: "Title" })).toHaveValue("Hello");
});

test("the test page: the account, the user record and the timetable printed to the log", async ({ page }) => {
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await signIn(page, ADMIN);
  const testPage = await openFromProfile(page, "Testing", "/test");
  await expect(testPage.getByRole("heading", { name: "Test Page" })).toBeVisible();
  const auth = testPage.getByRole("region", { name: "Auth Test (Google)" });
  await expect(auth.getByTestId("log-text")).toHaveText(
    ["displayName: Ananya Das", `email: ${ADMIN}`, "userType: AppUserType.appUser"].join("\n"),
  );
  const database = testPage.getByRole("region", { name: "Database Utils" });
  await expect(database.getByTestId("log-text").first()).toHaveText("UserInfo: No Data");
  await database.getByRole("button", { name: "User instance" }).click();
  await expect(database.getByTestId("log-text").first()).toContainText(`UserInfo(refId: null, id: ${ADMIN}`);
  await database.getByRole("button", { name: "Clear", exact: true }).click();
  await expect(database.getByTestId("log-text").first()).toHaveText("UserInfo: No Data");
  await page.screenshot({ path: `${SCREENSHOTS}/test_page_light.png`, fullPage: true });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: `${SCREENSHOTS}/test_page_dark.png`, fullPage: true });
  await page.emulateMedia({ colorScheme: "light" });

  await testPage.getByRole("button", { name: "Fetch Timetable" }).click();
  await expect
    .poll(() => logs.filter((line) => line.includes("=============Printing Timetable=============")).length)
    .toBe(2);
  const printed = logs.map((line) => line.replace(/^\[sheet_test\] /, ""));
  const start = printed.indexOf("=============Printing Timetable=============");
  expect(printed[start + 1]).toMatch(/^[A-Z]+-\d+$/);
  expect(printed[start + 2]).toBe("Monday");
  expect(printed[start + 3]).toMatch(/^\[(.+,.*,\d+\|\|(, )?)*\]$/);
});

for (const [who, email, landing] of [
  ["a student", STUDENT, "/home"],
  ["a university member", MEMBER, "/resources"],
] as const) {
  test(`${who} typing an admin page's address is not shown the tools`, async ({ page }) => {
    await signIn(page, email, landing);
    for (const path of ["/admin", "/control_panel", "/notification-control", "/test"]) {
      await page.goto(path);
      // The app opens on its first route (a member has no cached record, so the sign-in screen).
      await expect(shownPage(page)).toHaveAttribute("data-route", /^\/(home|auth)$/, { timeout: 15_000 });
      await expect(page.getByRole("button", { name: "Change" })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Send Notification" })).toHaveCount(0);
    }
  });
}

test("a student who opens the admin routes by name is told they are for administrators", async ({ page }) => {
  await signIn(page, STUDENT);
  for (const path of ["/admin", "/control_panel", "/notification-control", "/test"]) {
    await page.evaluate(
      (name) => (window as never as { timewellOpenRoute(n: string): void }).timewellOpenRoute(name),
      path,
    );
    const screen = shownPage(page);
    await expect(screen).toHaveAttribute("data-route", path);
    await expect(screen.getByText("Only administrators can open this page")).toBeVisible();
    for (const tool of ["Change", "Send Notification", "Search", "Fetch Timetable", "Sign-In"]) {
      await expect(screen.getByRole("button", { name: tool, exact: true })).toHaveCount(0);
    }
    await expect(screen.locator(".tw-users-row")).toHaveCount(0);
    await page.goBack();
    await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  }
});
