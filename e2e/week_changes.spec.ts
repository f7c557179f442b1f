import { expect, type Page, test } from "@playwright/test";
import { chooseAccount, settled, shownPage } from "./app_helpers.ts";
import {
  kolkata,
  readsSemesterFour,
  type ShiftedCloud,
  setClock,
  shiftedCloudForFile,
} from "./home_cloud.ts";
import { writeRows } from "./sheet_rows.ts";

// "Your timetable changed": a student with a cached week reloads after the timetable worksheet
// changed. Diya Mohanty (semester 4, IT-2) has on Wednesday 9 DAA, 10 DBMS, 11 PS and
// 12 Web Technology in the morning room B-213 (row 243 of "4-semester"), the labs in LAB-5.
const DIYA = "22050002@vantor.ac.in";
const WEDNESDAY = 16;
const MOVED = [
  "Wednesday 9:00 DAA: room B-213 → C-116",
  "Wednesday 10:00 DBMS: room B-213 → C-116",
  "Wednesday 11:00 PS: room B-213 → C-116",
  "Wednesday 12:00 Web Technology: room B-213 → C-116",
];

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

const notice = (page: Page) => page.getByRole("status", { name: "Your timetable changed" });
const wednesday = (page: Page) => page.getByRole("tabpanel", { name: "Wednesday", exact: true });
const psTile = (page: Page) => wednesday(page).getByRole("button", { name: /^PS\b/ });

/** Reloads at `time`, after the cached week has gone old, and waits until the worksheet was read. */
async function reloadAt(page: Page, time: Date): Promise<void> {
  cloud.setTime(time);
  await page.clock.setSystemTime(time);
  const read = page.waitForResponse((response) => readsSemesterFour(response.url()));
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  expect((await read).ok()).toBe(true);
}

/** Diya's week cached on Wednesday morning; then Wednesday's morning room moves and she comes back. */
async function roomMovedBetweenLoads(page: Page): Promise<void> {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), DIYA);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();
  // The first load is nothing to compare with.
  await expect(notice(page)).toHaveCount(0);

  const row = ["Wednesday", "IT-2", "C-116", "x", "DAA", "DBMS", "PS", "Web Technology", "LAB-5"];
  await writeRows(cloud, "4-semester", 243, [[...row, "Web Lab", "Web Lab", "x", "x"]]);
  await reloadAt(page, kolkata(WEDNESDAY, 13, 40));
  await expect(notice(page)).toHaveCount(1);
}

test("a room changed between two loads is told once, in plain words, and not again after a reload", async ({
  page,
}) => {
  await roomMovedBetweenLoads(page);
  await expect(notice(page).getByRole("listitem")).toHaveText(MOVED);
  // The tile shows the room's number and block apart ("116" and "C").
  await expect(psTile(page)).toContainText("116");
  await expect(psTile(page)).not.toContainText("213");
  await settled(page);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: test.info().outputPath("week-changed.png") });

  await notice(page).getByRole("button", { name: "Dismiss" }).click();
  await expect(notice(page)).toHaveCount(0);

  // Later the worksheet is read again and brings the same week: nothing to tell.
  await reloadAt(page, kolkata(WEDNESDAY, 15, 50));
  await expect(psTile(page)).toContainText("116");
  // The fresh week read has been compared once the page has made all its requests.
  await page.waitForLoadState("networkidle");
  await expect(notice(page)).toHaveCount(0);
});

test("at 320 pixels and 200 % text the notice reads whole, and Dismiss and the week stay in reach", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await roomMovedBetweenLoads(page);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await settled(page);
  // Nothing sticks out sideways, and every line of the notice is shown in full.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await expect(notice(page).getByRole("listitem")).toHaveText(MOVED);
  for (const item of await notice(page).getByRole("listitem").all()) {
    await item.scrollIntoViewIfNeeded();
    await expect(item).toBeInViewport({ ratio: 1 });
  }
  const clipped = await notice(page).evaluate((element) =>
    [element, ...element.querySelectorAll<HTMLElement>("*")].some(
      (part) => part.scrollWidth > part.clientWidth + 1,
    ),
  );
  expect(clipped).toBe(false);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: test.info().outputPath("week-changed-320-200.png") });

  // The week can still be reached below the notice, and Dismiss gives the room back.
  await psTile(page).scrollIntoViewIfNeeded();
  await expect(psTile(page)).toBeInViewport();
  const pagerHeight = () => page.locator(".tw-day-pager").evaluate((element) => element.clientHeight);
  const withNotice = await pagerHeight();
  await notice(page).getByRole("button", { name: "Dismiss" }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect.poll(pagerHeight).toBeGreaterThan(withNotice);
});
