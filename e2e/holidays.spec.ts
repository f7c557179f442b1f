import { expect, type Locator, type Page, test } from "@playwright/test";
import { chooseAccount, openHolidaysFromHome, settled, shownPage } from "./app_helpers.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// The built-in holiday table of 2024 in the built app, for a spreadsheet without a "holidays"
// worksheet, opened from the profile: sign-in runs on a Wednesday of December 2026, then the
// page's clock is fixed on chosen days of 2024.

const SCREENSHOTS = "test-results/screenshots";
const STUDENT = "2105001@vantor.ac.in";

const shiftedCloud = shiftedCloudForFile({ omitSheets: ["holidays"] });
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

/** Signs in, fixes the clock at `today` (local time of the test's zone), opens the holidays. */
async function openHolidays(page: Page, today?: string): Promise<Locator> {
  await setClock(page, cloud, kolkata(16, 11, 30));
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), STUDENT);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await settled(page);
  if (today) await page.clock.setFixedTime(new Date(`${today}+05:30`));
  return openHolidaysFromHome(page);
}

function month(holidays: Locator, yearMonth: string): Locator {
  return holidays.locator(`section[data-month="${yearMonth}"]`);
}

function day(holidays: Locator, yearMonth: string, date: number): Locator {
  return month(holidays, yearMonth).locator(`.tw-day-cell[data-date="${date}"]`);
}

function look(holidays: Locator, yearMonth: string, date: number): Promise<string | null> {
  return day(holidays, yearMonth, date).locator(".tw-day").getAttribute("data-look");
}

/** Taps a day and gives the text of the tooltip it opens, exactly (tabs kept). */
async function tapForTooltip(page: Page, cell: Locator): Promise<string | null> {
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  const tooltip = page.getByRole("tooltip");
  await expect(tooltip).toBeVisible();
  return tooltip.evaluate((element) => element.textContent);
}

test("26 January 2024: today is Republic Day, in the double card, named on a tap", async ({ page }) => {
  const holidays = await openHolidays(page, "2024-01-26T10:00:00");
  await expect(holidays.getByRole("heading", { level: 1, name: "Holidays" })).toBeVisible();
  const january = month(holidays, "2024-01");
  await expect(january.getByRole("heading", { name: "January 2024" })).toBeInViewport();
  await expect(january.locator(".tw-holidays-weekday")).toHaveText([
    "Mon",
    "Tue",
    "Wed",
    "Thu",
    "Fri",
    "Sat",
    "Sun",
  ]);
  expect(await look(holidays, "2024-01", 26)).toBe("holidayToday");
  await expect(day(holidays, "2024-01", 26).locator(".tw-day__inner")).toHaveText("26");
  expect(await look(holidays, "2024-01", 27)).toBe("weekend");
  expect(await look(holidays, "2024-01", 25)).toBe("ordinary");
  expect(await tapForTooltip(page, day(holidays, "2024-01", 26))).toBe("REPUBLIC DAY");
  // A screen reader hears the holiday with the date, not the date alone.
  await expect(january.getByRole("button", { name: "26 January, REPUBLIC DAY" })).toBeVisible();
  // Under the month its holidays are named on the screen; a day of 2024 needs no word of the year.
  await expect(holidays.getByRole("list", { name: "Holidays in January 2024" })).toHaveText(
    "Fri 26 REPUBLIC DAY",
  );
  await expect(holidays.getByRole("note")).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/holidays-light.png` });
});

test("a day that is today and no holiday says Today", async ({ page }) => {
  const holidays = await openHolidays(page, "2024-01-24T18:30:00");
  expect(await look(holidays, "2024-01", 24)).toBe("today");
  expect(await tapForTooltip(page, day(holidays, "2024-01", 24))).toBe("Today");
  // Weeks start on Monday: 1 January 2024 is a Monday, so it is the grid's first cell.
  const first = month(holidays, "2024-01").locator(".tw-holidays-grid > *").first();
  await expect(first).toHaveAttribute("data-date", "1");
});

test("14 April (a Sunday) has the holiday look, 13 April the weekend look", async ({ page }) => {
  const holidays = await openHolidays(page, "2024-04-02T09:00:00");

  await expect(month(holidays, "2024-04").getByRole("heading", { name: "April 2024" })).toBeInViewport();
  expect(await look(holidays, "2024-04", 14)).toBe("holiday");
  expect(await look(holidays, "2024-04", 13)).toBe("weekend");
  expect(await tapForTooltip(page, day(holidays, "2024-04", 14))).toBe("MAHA VISHUBHA SANKRATI");
  // A weekend day has no tooltip.
  await expect(day(holidays, "2024-04", 13).getByRole("button")).toHaveCount(0);
});

test("October: seven days of Durga Puja, the last one's name keeps its leading tab", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  const holidays = await openHolidays(page, "2024-10-05T09:00:00");
  for (const date of [10, 11, 12, 13, 14, 15, 16])
    expect(await look(holidays, "2024-10", date)).toBe("holiday");
  expect(await look(holidays, "2024-10", 17)).toBe("ordinary");
  expect(await look(holidays, "2024-10", 5)).toBe("today");
  expect(await tapForTooltip(page, day(holidays, "2024-10", 16))).toBe("\tDURGA PUJA");
  await page.screenshot({ path: `${SCREENSHOTS}/holidays-dark.png` });
});

test("months load one beyond what is visible, in both directions, from December 2023 to December 2024", async ({
  page,
}) => {
  const holidays = await openHolidays(page, "2024-06-12T09:00:00");
  const calendar = holidays.locator(".tw-holidays-calendar");
  const loaded = () =>
    calendar
      .locator("section[data-month]")
      .evaluateAll((sections) => sections.map((s) => s.getAttribute("data-month")));
  await expect(month(holidays, "2024-06").getByRole("heading", { name: "June 2024" })).toBeInViewport();
  expect(await loaded()).toContain("2024-05");
  expect(await loaded()).not.toContain("2024-03");
  // Scrolling up keeps the month in view where it was and loads the months above it.
  await month(holidays, "2024-05").scrollIntoViewIfNeeded();
  await expect.poll(loaded).toContain("2024-04");
  for (let i = 0; i < 30; i++) await calendar.evaluate((element) => element.scrollBy(0, -600));
  await expect.poll(async () => (await loaded())[0]).toBe("2023-12");
  await expect(month(holidays, "2023-12").getByRole("heading", { name: "December 2023" })).toBeVisible();
  for (let i = 0; i < 60; i++) await calendar.evaluate((element) => element.scrollBy(0, 600));
  await expect.poll(async () => (await loaded()).at(-1)).toBe("2024-12");
  expect(await loaded()).toHaveLength(13);
});

test("today after the calendar's range opens it at its nearer end, December 2024, and says whose holidays they are", async ({
  page,
}) => {
  const holidays = await openHolidays(page, "2026-03-02T09:00:00");
  await expect(month(holidays, "2024-12").getByRole("heading", { name: "December 2024" })).toBeInViewport();
  await expect(holidays.getByRole("note")).toHaveText(
    "These are the holidays of 2024, built into the app. This year's holidays are not in the timetable yet.",
  );
  expect(await look(holidays, "2024-12", 25)).toBe("holiday");
  // No day is marked as today.
  await expect(holidays.locator('[data-look="today"], [data-look="holidayToday"]')).toHaveCount(0);
});

test("today before the range opens it at December 2023", async ({ page }) => {
  const holidays = await openHolidays(page, "2023-08-15T09:00:00");
  await expect(month(holidays, "2023-12").getByRole("heading", { name: "December 2023" })).toBeInViewport();
});

test("the back arrow and a swipe from the left edge close the holidays", async ({ page }) => {
  const holidays = await openHolidays(page);
  await expect(holidays).toHaveAttribute("data-transition", "sideSlide");
  await holidays.getByRole("button", { name: "Back" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await shownPage(page).getByRole("button", { name: "Holidays" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/holidays");
  await settled(page);
  await page.mouse.move(5, 400);
  await page.mouse.down();
  await page.mouse.move(300, 400, { steps: 15 });
  await page.mouse.up();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
});

test("a holiday's tooltip stays at its day while the calendar scrolls", async ({ page }) => {
  const holidays = await openHolidays(page, "2024-01-24T18:30:00");
  const republicDay = day(holidays, "2024-01", 26);
  await republicDay.scrollIntoViewIfNeeded();
  // Keyboard focus keeps the tooltip open (a tap shows it for a moment only).
  await republicDay.getByRole("button").focus();
  const tooltip = page.getByRole("tooltip");
  await expect(tooltip).toHaveText("REPUBLIC DAY");
  const gapToDay = async () => {
    const cell = await republicDay.boundingBox();
    const tip = await tooltip.boundingBox();
    if (!cell || !tip) throw new Error("the day or its tooltip has no box");
    return Math.abs(cell.y - (tip.y + tip.height));
  };
  expect(await gapToDay()).toBeLessThan(24);
  const before = await republicDay.boundingBox();
  // Scroll the calendar (not the window) a little, as a finger would.
  await republicDay.evaluate((cell) => {
    let node: HTMLElement | null = cell.parentElement;
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== "visible"))
      node = node.parentElement;
    node?.scrollBy({ top: 60, behavior: "instant" });
  });
  await expect.poll(async () => (await republicDay.boundingBox())?.y).not.toBe(before?.y);
  await expect.poll(gapToDay).toBeLessThan(24);
});
