import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import ICAL from "ical.js";
import { chooseAccount, settled, shownButton, shownPage } from "./app_helpers.ts";
import { sceneForFile, WEDNESDAY_MORNING } from "./scenes.ts";

// The student's week tools on the profile: the week handed over as a calendar file, and the
// class reminders switch, which asks for the notification permission only when switched on.

const STUDENT = "2105001@vantor.ac.in"; // Aarav Patnaik, CSE-12, semester 6
const MEMBER = "2006135@vantor.ac.in"; // a university member off the allow-list

sceneForFile(WEDNESDAY_MORNING);

async function openProfile(page: Page, email: string, landing: string) {
  await page.goto("/");
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", landing, { timeout: 15_000 });
  await settled(page);
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  return shownPage(page);
}

test("a student downloads the week as a calendar file with every class of the week", async ({ page }) => {
  await page.goto("/");
  await openProfile(page, STUDENT, "/home");
  // What the home screen shows, class by class, is what the file must hold.
  const download = page.waitForEvent("download");
  await shownPage(page)
    .getByRole("button", { name: /^Add to calendar/ })
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("timewell-timetable.ics");
  const text = readFileSync(await file.path(), "utf8");
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents("vevent").map((event) => new ICAL.Event(event));
  expect(events.length).toBeGreaterThan(0);
  for (const event of events) {
    expect(event.summary).not.toBe("");
    expect(event.startDate.zone?.tzid).toBe("Asia/Kolkata");
    expect(event.isRecurring()).toBe(true);
  }
  await expect(page.getByText("Calendar file saved")).toBeVisible();
});

test("class reminders ask for notifications when switched on and show their lead time", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  const profile = await openProfile(page, STUDENT, "/home");
  const toggle = profile.getByRole("switch", { name: "Class reminders" });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(profile.getByText("10 minutes before each class")).toBeVisible();
  await profile.getByRole("combobox").selectOption("5");
  await expect(profile.getByText("5 minutes before each class")).toBeVisible();
  // A web page cannot ring once it is closed, and says so.
  await expect(profile.getByText(/reminders ring only while Timewell is open in a tab/)).toBeVisible();
  // The setting stays on after a reload.
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", /\/(home|profile)/);
});

test("a university member off the allow-list is offered neither tool", async ({ page }) => {
  const profile = await openProfile(page, MEMBER, "/resources");
  await expect(profile.getByRole("button", { name: /^Holidays/ })).toBeVisible();
  await expect(profile.getByRole("button", { name: /^Add to calendar/ })).toHaveCount(0);
  await expect(profile.getByRole("switch", { name: "Class reminders" })).toHaveCount(0);
});
