import { expect, type Page, test } from "@playwright/test";
import { chooseAccount, settled, shownPage, still } from "./app_helpers.ts";
import {
  cutOffCloud,
  kolkata,
  readsSemesterFour,
  reloadLaterAt,
  type ShiftedCloud,
  setClock,
  shiftedCloudForFile,
} from "./home_cloud.ts";
import { writeRows } from "./sheet_rows.ts";

// The week of a student when the timetable worksheet is typed the way people type it, in three
// starts: a good week cached, then the flawed worksheet served, then a restart offline.
//
// Diya Mohanty (semester 4, IT-2) has on Wednesday 9 DAA, 10 DBMS, 11 PS, 12 Web Technology in
// B-213; IT-2's rows are 241 (Monday) to 245 (Friday) of "4-semester", 13 columns wide.
const DIYA = "22050002@vantor.ac.in";
const WIDTH = 13;
const WEDNESDAY = 16;

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

/** A row as typed, padded with empty cells so that what it held before is cleared. */
const typed = (...cells: string[]) => [
  ...cells,
  ...Array<string>(Math.max(WIDTH - cells.length, 0)).fill(""),
];

async function signIn(page: Page): Promise<void> {
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), DIYA);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
}

const wednesday = (page: Page) => page.getByRole("tabpanel", { name: "Wednesday", exact: true });
const notice = (page: Page) => page.locator(".tw-week-notice");
/** The good week was read in the minutes after 11:30 (the clock runs on while the test signs in). */
const GOOD_WEEK_SAVED = /Showing the week saved 16 Dec, 11:3\d AM/;

/** Two hours later the cached week is old, so a reload fetches the worksheet again. */
async function laterReload(page: Page): Promise<void> {
  await reloadLaterAt(page, cloud, kolkata(WEDNESDAY, 13, 40));
}

test("spaces, blank cells and a short row in the student's rows, and another batch's fault, give the week meant", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await signIn(page);
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();

  // The student's Wednesday retyped: a day and a batch with spaces, 10:00 left blank, " PS ",
  // a renamed subject, and the row ending after it. Another batch gets two classes in one cell.
  await writeRows(cloud, "4-semester", 243, [
    typed("Wednesday ", " IT-2", "B-213", "x", "DAA", "", " PS ", "Web Tech"),
  ]);
  await writeRows(cloud, "4-semester", 2, [typed("Monday", "CSE-1", "C-103", "x", "PS / OOP Java")]);
  await laterReload(page);

  const day = wednesday(page);
  await expect(day.getByText("Web Tech", { exact: true })).toBeVisible();
  await expect(day.getByText("DAA")).toBeVisible();
  await expect(day.getByText("PS", { exact: true })).toBeVisible();
  // (Thursday's DBMS may be named by the next-class line once the day's classes are over.)
  await expect(day.locator(".tw-class-list").getByText("DBMS")).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  // The week read as meant is a changed week, and is told as one.
  await expect(page.getByRole("status", { name: "Your timetable changed" })).toContainText(
    "Wednesday 10:00 DBMS removed",
  );
});

test("a fault in the student's own rows keeps the good week, says where, and survives a restart offline", async ({
  page,
}) => {
  // 1. A good week cached.
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await signIn(page);
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();

  // 2. The flawed worksheet served: Friday's row is written as a second Wednesday.
  await writeRows(cloud, "4-semester", 245, [typed("Wednesday", "IT-2", "B-213", "x", "Maths")]);
  await laterReload(page);
  await expect(notice(page)).toContainText("The timetable could not be updated");
  await expect(notice(page)).toContainText(GOOD_WEEK_SAVED);
  await expect(notice(page)).toContainText(
    'Worksheet "4-semester", row 245, column A: IT-2 has Wednesday twice',
  );
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();
  await expect(wednesday(page).getByText("Maths")).toHaveCount(0);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: test.info().outputPath("flawed-own-row.png") });

  // 3. A restart offline: the good week is still there, and the notice says the device is offline.
  await cutOffCloud(page, cloud);
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();
  await expect(notice(page)).toContainText("You are offline");
  await expect(notice(page)).toContainText(GOOD_WEEK_SAVED);
  await expect(page.getByText("Failed to fetch")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("offline-restart.png") });
});

test("with no good week yet, a flawed worksheet shows an error with Retry instead of a free week", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await writeRows(cloud, "4-semester", 245, [typed("Wednesday", "IT-2", "B-213", "x", "Maths")]);
  await signIn(page);

  const day = wednesday(page);
  await expect(day.getByRole("alert")).toContainText("The timetable could not be loaded");
  await expect(day.getByRole("alert")).toContainText("row 245, column A: IT-2 has Wednesday twice");
  await expect(page.getByText("No Classes")).toHaveCount(0);
  await settled(page);
  await page.mouse.move(0, 0);
  await still(page);
  await page.screenshot({ path: test.info().outputPath("no-good-week.png") });

  // Once the row is mended, Retry brings the week.
  await writeRows(cloud, "4-semester", 245, [
    typed("Friday", "IT-2", "B-213", "x", "DAA", "x", "DBMS", "OS"),
  ]);
  await day.getByRole("button", { name: "Retry" }).click();
  await expect(day.getByText("Web Technology")).toBeVisible();
  await expect(
    page.getByRole("tabpanel", { name: "Saturday", exact: true }).getByText("No Classes"),
  ).toHaveCount(1);
});

test("while the first week is still coming the days show that it is loading, not No Classes", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => readsSemesterFour(url),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await signIn(page);
  await expect(wednesday(page).getByRole("progressbar", { name: "Loading the timetable" })).toBeVisible();
  await expect(page.getByText("No Classes")).toHaveCount(0);
  release();
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();
});
