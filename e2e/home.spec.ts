import { expect, type Locator, type Page, test } from "@playwright/test";
import { chooseAccount, dayPanel, dayTab, settled, shownPage, still } from "./app_helpers.ts";
import { cutOffCloud, kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// The home screen, the current class card and the details screen, in the built app against a
// local cloud whose clock agrees with the page's (Asia/Kolkata, from the config).
//
// Diya Mohanty (semester 4, IT-2) has on Wednesday: 9 DAA, 10 DBMS, 11 PS, 12 Web Technology,
// all in B-213. Aarav Patnaik (semester 6, CSE-12) has electives merged into his week.
const DIYA = "22050002@vantor.ac.in";
const AARAV = "2105001@vantor.ac.in";

/** Wednesday 16 December 2026 (and Saturday 19) at a local time of Kolkata. */
const WEDNESDAY = 16;
const SATURDAY = 19;

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
}

/** The details screen (a page pushed without a route name). */
function detailsPage(page: Page): Locator {
  return page.locator('#root .tw-page[data-shown="true"]:not([data-route])');
}

test("on a Wednesday at 11:30 the 11:00 class is the current class card, and at 12:00 it moves on", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await signIn(page, DIYA);

  await expect(dayTab(page, "Wednesday")).toHaveAttribute("aria-selected", "true");
  const wednesday = dayPanel(page, "Wednesday");
  await expect(wednesday.getByText("Web Technology")).toBeVisible();
  const card = wednesday.locator(".tw-current-card");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("11:00 AM - 12:00 PM");
  await expect(card).toContainText("PS");
  await expect(card).toContainText("B-213");

  // Only today's tab has a card.
  await expect(page.locator(".tw-current-card")).toHaveCount(1);

  cloud.setTime(kolkata(WEDNESDAY, 12, 0, 1));
  await page.clock.fastForward("30:05");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("12:00 PM - 1:00 PM");
  await expect(card).toContainText("Web Technology");
  await expect(wednesday.getByRole("button", { name: /^PS\b/ })).toBeVisible();
});

test("on a Saturday the Monday tab opens and shows no current class card", async ({ page }) => {
  await setClock(page, cloud, kolkata(SATURDAY, 9, 15));
  await signIn(page, DIYA);

  await expect(dayTab(page, "Monday")).toHaveAttribute("aria-selected", "true");
  // Monday has a 9 o'clock class (PS); on a Saturday it is an ordinary tile.
  const monday = dayPanel(page, "Monday");
  await expect(monday.getByRole("button", { name: /^PS\b/ })).toBeVisible();
  await expect(page.locator(".tw-current-card")).toHaveCount(0);

  // IT-2 has no Saturday classes.
  await dayTab(page, "Saturday").click();
  await expect(dayTab(page, "Saturday")).toHaveAttribute("aria-selected", "true");
  await expect(dayPanel(page, "Saturday")).toBeInViewport({ ratio: 0.9 });
  await expect(dayPanel(page, "Saturday").getByText("No Classes")).toBeVisible();
});

test("swiping the day pages moves the tabs, and the keyboard moves between tabs", async ({ page }) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 8, 10));
  await signIn(page, DIYA);
  await expect(dayTab(page, "Wednesday")).toHaveAttribute("aria-selected", "true");

  const pager = page.locator(".tw-day-pager");
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 3, behavior: "instant" }));
  await expect(dayTab(page, "Thursday")).toHaveAttribute("aria-selected", "true");

  await dayTab(page, "Thursday").focus();
  await page.keyboard.press("ArrowRight");
  await expect(dayTab(page, "Friday")).toHaveAttribute("aria-selected", "true");
  await expect(dayTab(page, "Friday")).toBeFocused();
  await expect(dayPanel(page, "Friday")).toBeInViewport({ ratio: 0.9 });
});

test("the bottom bar and a swipe switch between the week and the resources, the picture sliding along", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 8, 10));
  await signIn(page, DIYA);
  const nav = page.getByRole("navigation", { name: "Home pages" });
  const picture = page.locator(".tw-parallax__picture");
  const shift = () =>
    picture.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m41);
  const width = await page.locator(".tw-parallax__pager").evaluate((element) => element.clientWidth);
  await expect(nav.getByRole("button", { name: "TimeTable" })).toHaveAttribute("aria-current", "page");
  // The picture fades in to 0.1.
  await expect.poll(() => picture.evaluate((element) => Number(element.style.opacity))).toBeCloseTo(0.1, 2);

  await nav.getByRole("button", { name: "Resources" }).click();
  await expect(nav.getByRole("button", { name: "Resources" })).toHaveAttribute("aria-current", "page");
  const resources = page.locator('.tw-parallax__page[data-page="Resources"]');
  await expect(resources.getByRole("heading", { name: "Resources" })).toBeInViewport();
  await expect.poll(shift).toBeCloseTo(-0.3 * width, 0);

  // A sideways wheel turn, as a touchpad swipe gives, back to the week.
  await page.mouse.move(width / 2, 500);
  await page.mouse.wheel(-width, 0);
  await expect(nav.getByRole("button", { name: "TimeTable" })).toHaveAttribute("aria-current", "page");
  await expect.poll(shift).toBeCloseTo(0, 0);
  await expect(dayTab(page, "Wednesday")).toBeInViewport();
});

test("a tile opens the details screen, and a pull of 110 pixels closes it (90 springs back)", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 8, 10));
  await signIn(page, DIYA);

  const wednesday = dayPanel(page, "Wednesday");
  await wednesday.getByRole("button", { name: /^DBMS\b/ }).click();
  const details = detailsPage(page);
  await expect(details.getByRole("heading", { level: 1 })).toHaveText("DBMS");
  await expect(details.getByRole("region", { name: "Time" })).toContainText("10:00 AM - 11:00 AM");
  await expect(details.getByRole("region", { name: "Room" })).toContainText("B-213");
  await expect(details.getByRole("region", { name: "Teacher" })).not.toBeEmpty();
  await expect(details.getByRole("region", { name: "Subject Code" })).toHaveCount(0);

  const body = details.getByRole("region", { name: "Room" });
  const box = await body.boundingBox();
  if (!box) throw new Error("The details screen has no room row");
  const pull = async (distance: number) => {
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + 40, box.y + 10 + (distance * step) / 10);
    await page.mouse.up();
  };
  await pull(90);
  // Let go short of the distance, the screen springs back and stays.
  await still(page);
  await expect(detailsPage(page).getByRole("heading", { level: 1 })).toHaveText("DBMS");
  await pull(110);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");

  // The chevron and the system back close it too.
  await wednesday.getByRole("button", { name: /^PS\b/ }).click();
  await detailsPage(page).getByRole("button", { name: "Close" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  await wednesday.getByRole("button", { name: /^PS\b/ }).click();
  await expect(detailsPage(page).getByRole("heading", { level: 1 })).toHaveText("PS");
  await page.goBack();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");

  // From the keyboard: a tile opens with Enter, the screen closes with Escape.
  await wednesday.getByRole("button", { name: /^PS\b/ }).focus();
  await page.keyboard.press("Enter");
  await expect(detailsPage(page).getByRole("button", { name: "Close" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  // Focus is back on the tile that opened the screen.
  await expect(wednesday.getByRole("button", { name: /^PS\b/ })).toBeFocused();
});

test("an elective's details show its subject code", async ({ page }) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 7, 10));
  await signIn(page, AARAV);
  let found = false;
  for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"]) {
    await dayTab(page, day).click();
    const elective = dayPanel(page, day).locator(".tw-class-tile", { hasText: "Elective" }).first();
    if ((await elective.count()) === 0) continue;
    await elective.click();
    const code = detailsPage(page).getByRole("region", { name: "Subject Code" });
    await expect(code).toBeVisible();
    await expect(code).not.toContainText("N/A");
    found = true;
    break;
  }
  expect(found, "the demo week of CSE-12 has an elective class").toBe(true);
});

test("the current PPLE class shows the meeting icon and opens its meeting instead of the details", async ({
  page,
  context,
}) => {
  // Tuesday 15 December at 17:20: ML CS-3 has PPLE online at 17:00.
  await context.route("https://meet.google.com/**", (route) => route.fulfill({ body: "meeting" }));
  await setClock(page, cloud, kolkata(15, 17, 20));
  await signIn(page, AARAV);
  const card = dayPanel(page, "Tuesday").locator(".tw-current-card");
  await expect(card).toContainText("PPLE");
  await expect(card).toContainText("5:00 PM - 6:00 PM");
  await expect(card).toContainText("Elective Subject");
  await expect(card.getByRole("img", { name: "Online meeting" })).toBeVisible();

  const meeting = page.waitForEvent("popup");
  await card.getByRole("button").click();
  expect((await meeting).url()).toBe("https://meet.google.com/pple-demo-vtr");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
});

test("with the cloud unreachable a reload starts on the home screen with the cached week", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await signIn(page, DIYA);
  await expect(dayPanel(page, "Wednesday").getByText("Web Technology")).toBeVisible();

  await cutOffCloud(page, cloud, "connectionrefused");
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  const wednesday = dayPanel(page, "Wednesday");
  await expect(wednesday.getByText("Web Technology")).toBeVisible();
  await expect(wednesday.locator(".tw-current-card")).toContainText("11:00 AM - 12:00 PM");
});

// Once the cached user record has expired, the row is looked up again; the sign-in service restores
// the remembered account only after the first frame, so the lookup must wait for it.
test("a day after the last visit the home screen opens on the week again", async ({ page }) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await signIn(page, DIYA);
  await expect(dayPanel(page, "Wednesday").getByText("Web Technology")).toBeVisible();

  // The next day the cached user record has expired and is read again from the users worksheet.
  const thursday = kolkata(WEDNESDAY + 1, 12, 30);
  cloud.setTime(thursday);
  await page.clock.setSystemTime(thursday);
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  await expect(dayTab(page, "Thursday")).toHaveAttribute("aria-selected", "true", { timeout: 15_000 });
  await expect(page.getByText("No data: Something went wrong")).toHaveCount(0);
});

for (const mode of ["light", "dark"] as const) {
  test(`screenshots of the home screen and the details screen (${mode})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: mode });
    await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
    await signIn(page, DIYA);
    const card = dayPanel(page, "Wednesday").locator(".tw-current-card");
    await expect(card).toContainText("11:00 AM - 12:00 PM");
    // The picture has faded in; the pointer rests off the controls.
    await page.mouse.move(0, 0);
    await still(page);
    await page.screenshot({ path: test.info().outputPath(`home-${mode}.png`) });
    await card.getByRole("button").click();
    await expect(detailsPage(page).getByRole("heading", { level: 1 })).toHaveText("PS");
    await still(page);
    await page.screenshot({ path: test.info().outputPath(`subject-info-${mode}.png`) });
  });
}

test("whenever no class runs, a quiet line under today's list names the next one", async ({ page }) => {
  // Wednesday: 9 DAA, 10 DBMS, 11 PS, 12 Web Technology (B-213), 14 and 15 Web Lab (LAB-5).
  await setClock(page, cloud, kolkata(WEDNESDAY, 8, 35));
  await signIn(page, DIYA);
  const wednesday = dayPanel(page, "Wednesday");
  const line = wednesday.locator(".tw-next-class");
  await expect(line).toHaveText("Next: 9:00 AM DAA, B-213, in 25 minutes");
  // It counts down with the clock.
  cloud.setTime(kolkata(WEDNESDAY, 8, 50, 1));
  await page.clock.fastForward("15:00");
  await expect(line).toHaveText("Next: 9:00 AM DAA, B-213, in 10 minutes");

  // While a class runs, the card says it and the line says nothing.
  cloud.setTime(kolkata(WEDNESDAY, 9, 0, 1));
  await page.clock.fastForward("10:00");
  await expect(wednesday.locator(".tw-current-card")).toContainText("DAA");
  await expect(page.locator(".tw-next-class")).toHaveCount(0);

  // The free hour after lunch names the lab.
  cloud.setTime(kolkata(WEDNESDAY, 13, 35, 1));
  await page.clock.fastForward("04:35:00");
  await expect(line).toHaveText("Next: 2:00 PM Web Lab, LAB-5, in 25 minutes");
  await expect(wednesday.locator(".tw-current-card")).toHaveCount(0);

  // Once today's classes are over, tomorrow's first; only today's tab has the line.
  cloud.setTime(kolkata(WEDNESDAY, 16, 0, 1));
  await page.clock.fastForward("02:25:00");
  await expect(line).toHaveText("Next: Tomorrow 8:00 AM DBMS, B-213", { timeout: 15_000 });
  await expect(page.locator(".tw-next-class")).toHaveCount(1);
});

test("on Friday evening the next class is Monday's, over the week at a glance too", async ({ page }) => {
  await setClock(page, cloud, kolkata(WEDNESDAY + 2, 18, 0));
  await signIn(page, DIYA);
  await expect(dayPanel(page, "Friday").locator(".tw-next-class")).toHaveText(
    "Next: Monday 8:00 AM DBMS, B-213",
  );
  await settled(page);
  await shownPage(page).getByRole("button", { name: "Week at a glance" }).click();
  await expect(shownPage(page).locator(".tw-week-glance .tw-next-class")).toHaveText(
    "Next: Monday 8:00 AM DBMS, B-213",
  );
});
