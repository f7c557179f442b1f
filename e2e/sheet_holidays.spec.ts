import { expect, type Locator, type Page, test } from "@playwright/test";
import { chooseAccount, dayPanel, openHolidaysFromHome, settled, shownPage } from "./app_helpers.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// A spreadsheet with a "holidays" worksheet: the holiday calendar follows it instead of the
// built-in 2024 table, and the week names the holidays its days fall on. Republic Day is
// written as the spreadsheet's date serial (46413), as a date cell reads unformatted.
const HOLIDAYS = [
  "Date,Holiday,Last day",
  "2026-12-18,Foundation Day",
  "2026-12-25,Christmas",
  "46413,Republic Day",
  "2027-03-03,Holi,2027-03-04",
].join("\n");

const DIYA = "22050002@vantor.ac.in";
const WEDNESDAY = 16;

const shiftedCloud = shiftedCloudForFile({ extraSheets: { holidays: `${HOLIDAYS}\n` } });
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

async function signIn(page: Page): Promise<void> {
  await setClock(page, cloud, kolkata(WEDNESDAY, 10, 15));
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), DIYA);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
}

function day(holidays: Locator, yearMonth: string, date: number): Locator {
  return holidays.locator(`section[data-month="${yearMonth}"] .tw-day-cell[data-date="${date}"]`);
}

test("the day tab of a holiday names it under the day's classes, which stay listed", async ({ page }) => {
  await signIn(page);
  // On Wednesday 16 December the Friday tab stands for Friday 18, Foundation Day.
  await page.getByRole("tab", { name: "Friday", exact: true }).click();
  const friday = dayPanel(page, "Friday");
  await expect(friday.getByText("Holiday: Foundation Day")).toBeVisible();
  await expect(friday.getByRole("button", { name: /^DAA\b/ })).toBeVisible();
  await expect(dayPanel(page, "Wednesday").getByText(/^Holiday:/)).toHaveCount(0);
  await expect(dayPanel(page, "Thursday").getByText(/^Holiday:/)).toHaveCount(0);
  await settled(page);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: test.info().outputPath("friday-holiday.png") });
});

test("the holidays screen opens on the worksheet's range and names a holiday on a tap", async ({ page }) => {
  await signIn(page);
  // The week names Friday's holiday once the worksheet has been read.
  await expect(dayPanel(page, "Friday").getByText("Holiday: Foundation Day")).toHaveCount(1);
  const holidays = await openHolidaysFromHome(page);

  const december = holidays.locator('section[data-month="2026-12"]');
  await expect(december.getByRole("heading", { name: "December 2026" })).toBeInViewport();
  const look = (yearMonth: string, date: number) =>
    day(holidays, yearMonth, date).locator(".tw-day").getAttribute("data-look");
  expect(await look("2026-12", 16)).toBe("today");
  expect(await look("2026-12", 18)).toBe("holiday");
  expect(await look("2026-12", 17)).toBe("ordinary");

  const cell = day(holidays, "2026-12", 18);
  await cell.click();
  await expect(page.getByRole("tooltip")).toHaveText("Foundation Day");

  // The range reaches from December 2026 to March 2027, the last holiday's month.
  const calendar = holidays.locator(".tw-holidays-calendar");
  const loaded = () =>
    calendar
      .locator("section[data-month]")
      .evaluateAll((sections) => sections.map((s) => s.getAttribute("data-month")));
  for (let i = 0; i < 30; i++) await calendar.evaluate((element) => element.scrollBy(0, 600));
  await expect.poll(async () => (await loaded()).at(-1)).toBe("2027-03");
  expect(await look("2027-01", 26)).toBe("holiday");
  expect(await look("2027-03", 3)).toBe("holiday");
  expect(await look("2027-03", 4)).toBe("holiday");
  expect(await look("2027-03", 5)).toBe("ordinary");
  for (let i = 0; i < 30; i++) await calendar.evaluate((element) => element.scrollBy(0, -600));
  await expect.poll(async () => (await loaded())[0]).toBe("2026-12");
  expect(await loaded()).toEqual(["2026-12", "2027-01", "2027-02", "2027-03"]);
});

test("every month names its holidays under its days, a legend tells the marks, and a list that has ended says so", async ({
  page,
}) => {
  await signIn(page);
  let holidays = await openHolidaysFromHome(page);
  await expect(holidays.getByRole("list", { name: "Legend" }).getByRole("listitem")).toHaveText([
    "Today",
    "Holiday",
    "Weekend",
  ]);
  await expect(holidays.getByRole("note")).toHaveCount(0);
  await expect(
    holidays.getByRole("list", { name: "Holidays in December 2026" }).getByRole("listitem"),
  ).toHaveText(["Fri 18 Foundation Day", "Fri 25 Christmas"]);

  // In April 2027 the list has run out: the calendar says so rather than show an empty month as all there is.
  await holidays.getByRole("button", { name: "Back" }).click();
  await settled(page);
  await page.clock.setFixedTime(kolkata(WEDNESDAY + 120, 10, 0));
  await shownPage(page).getByRole("button", { name: "Holidays" }).click();
  holidays = shownPage(page);
  await expect(holidays).toHaveAttribute("data-route", "/holidays");
  await expect(holidays.getByRole("note")).toHaveText(
    "The holiday list ends with March 2027. The next holidays are not in the timetable yet.",
  );
  await expect(holidays.locator('section[data-month="2027-04"]').getByRole("heading")).toBeInViewport();
  await holidays.locator('section[data-month="2027-03"]').scrollIntoViewIfNeeded();
  await expect(
    holidays.getByRole("list", { name: "Holidays in March 2027" }).getByRole("listitem"),
  ).toHaveText(["Wed 3 – Thu 4 Holi"]);
});

test("at 320 pixels and 200 % text the holiday line reads whole under the day's classes", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await page.getByRole("tab", { name: "Friday", exact: true }).click();
  await settled(page);
  const line = dayPanel(page, "Friday").getByText("Holiday: Foundation Day");
  await line.scrollIntoViewIfNeeded();
  await expect(line).toBeInViewport({ ratio: 1 });
  expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: test.info().outputPath("friday-holiday-320-200.png") });
});
