import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import ICAL from "ical.js";
import { chooseAccount, settled, shownButton, shownPage } from "./app_helpers.ts";
import { cutOffCloud, kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// The week tools with no network: a student whose week is cached restarts the app offline,
// exports the week and switches class reminders on; both work from the cached week alone.
// Diya Mohanty (semester 4, IT-2) has on Wednesday 9 DAA, 10 DBMS, 11 PS, 12 Web Technology in
// B-213.
const DIYA = "22050002@vantor.ac.in";
const WEDNESDAY = 16;

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

test("offline, the cached week is exported and its reminders ring before class with the room", async ({
  page,
}) => {
  // The page's notifications are recorded instead of shown; the permission is granted.
  await page.addInitScript(() => {
    const shown: { title: string; body: string | undefined }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class RecordedNotification {
      static permission = "granted";
      static requestPermission = async () => "granted";
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, "Notification", { value: RecordedNotification, configurable: true });
  });
  await setClock(page, cloud, kolkata(WEDNESDAY, 10, 30));
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), DIYA);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  const wednesday = page.getByRole("tabpanel", { name: "Wednesday", exact: true });
  await expect(wednesday.getByText("Web Technology")).toBeVisible();

  const refused = await cutOffCloud(page, cloud);
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  await expect(wednesday.getByText("Web Technology")).toBeVisible();
  // The banner saying the spreadsheet could not be loaded lies over the app bar for a while.
  await expect(page.getByText("Error while loading spreadsheet")).toBeVisible();
  await expect(page.getByText("Error while loading spreadsheet")).toBeHidden({ timeout: 15_000 });
  await settled(page);
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  const profile = shownPage(page);

  const download = page.waitForEvent("download");
  await profile.getByRole("button", { name: /^Add to calendar/ }).click();
  const file = await download;
  await expect(page.getByText("Calendar file saved")).toBeVisible();
  const calendar = new ICAL.Component(ICAL.parse(readFileSync(await file.path(), "utf8")));
  const events = calendar.getAllSubcomponents("vevent").map((event) => new ICAL.Event(event));
  const wednesdayClasses = events
    .filter((event) => event.startDate.dayOfWeek() === ICAL.Time.WEDNESDAY)
    .map((event) => `${event.startDate.hour}:00 ${event.summary} ${event.location}`)
    .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
  expect(wednesdayClasses.slice(0, 4)).toEqual([
    "9:00 DAA B-213",
    "10:00 DBMS B-213",
    "11:00 PS B-213",
    "12:00 Web Technology B-213",
  ]);

  const toggle = profile.getByRole("switch", { name: "Class reminders" });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(profile.getByText("10 minutes before each class")).toBeVisible();
  const shown = () =>
    page.evaluate(
      () =>
        (window as unknown as { shownNotifications: { title: string; body?: string }[] }).shownNotifications,
    );
  expect(await shown()).toEqual([]);
  // 10:50, ten minutes before PS.
  await page.clock.runFor("20:30");
  await expect
    .poll(shown)
    .toEqual([{ title: "PS", body: expect.stringMatching(/^11:00.*B-213, in 10 minutes$/) }]);
  // The cloud was asked and could not answer: all of this came from the device.
  expect(refused.length).toBeGreaterThan(0);
});
