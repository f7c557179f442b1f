import { expect, type Locator, type Page, test } from "@playwright/test";
import { selectedDayPanel, settled, shownButton, shownPage, signInTo, still } from "./app_helpers.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// A start draws the week as it stood when the page was last left, before the app's script has
// run; the app's own screen then takes its place. Only the week as a start shows it is kept.
// Every test is set on a Wednesday at 10:30 on campus (16 December 2026), in the middle of a
// day of classes, with the cloud's clock on the page's.

const STUDENT = "2105001@vantor.ac.in";
const HOLDER = "#tw-saved-frame";
const WEDNESDAY_MORNING = kolkata(16, 10, 30);

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;

interface SeenCopy {
  tiles: number;
  inert: boolean;
  hidden: string | null;
}

/** Whether the app's own root showed a progress circle (the screen's or the route's) before its first class tile. */
interface SeenStart {
  loadingFirst: boolean;
}

test.beforeEach(async ({ page }) => {
  cloud = shiftedCloud();
  await setClock(page, cloud, WEDNESDAY_MORNING);
  // Notes what the copy showed, in every document, before the page's own scripts run.
  await page.addInitScript((holder) => {
    const w = window as unknown as { __seenCopy?: SeenCopy };
    const started = window as unknown as { __seenStart?: SeenStart };
    let loading = false;
    new MutationObserver(() => {
      loading ||=
        document.querySelector(
          '#root .tw-home > .tw-centre [role="progressbar"], #root .tw-page__column > .tw-centre [role="progressbar"]',
        ) !== null;
      if (!started.__seenStart && document.querySelector("#root .tw-class-tile"))
        started.__seenStart = { loadingFirst: loading };
      const copy = document.querySelector<HTMLElement>(holder);
      if (!copy || w.__seenCopy) return;
      w.__seenCopy = {
        tiles: copy.querySelectorAll(".tw-class-tile").length,
        inert: copy.inert,
        hidden: copy.getAttribute("aria-hidden"),
      };
    }).observe(document, { subtree: true, childList: true });
  }, HOLDER);
});

async function seenCopy(page: Page): Promise<SeenCopy | null> {
  return page.evaluate(() => (window as unknown as { __seenCopy?: SeenCopy }).__seenCopy ?? null);
}

/** Signs in and waits for the week, still, on the day in view; gives that day's classes. */
async function signedInOnTheWeek(page: Page): Promise<Locator> {
  await page.goto(cloud.baseUrl);
  await signInTo(page, STUDENT, "/home");
  const tiles = (await selectedDayPanel(page)).locator(".tw-class-tile");
  await expect(tiles.first()).toBeVisible();
  await still(page);
  return tiles;
}

test("a reload draws the week as it was left, and the app's own week takes its place and answers", async ({
  page,
}) => {
  const shownTiles = await (await signedInOnTheWeek(page)).allTextContents();
  await page.reload();
  const tiles = (await selectedDayPanel(page)).locator(".tw-class-tile");
  await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(HOLDER)).toHaveCount(0);
  const copy = await seenCopy(page);
  expect(copy).not.toBeNull();
  expect(copy?.tiles).toBeGreaterThan(0);
  // The copy takes no input and says nothing to assistive technology.
  expect(copy?.inert).toBe(true);
  expect(copy?.hidden).toBe("true");
  expect(await tiles.allTextContents()).toEqual(shownTiles);
  // The app's first render drew the week, from the state kept with the copy: the home screen
  // showed no progress circle first, nor did the route while its code loaded.
  const start = await page.evaluate(() => (window as unknown as { __seenStart?: SeenStart }).__seenStart);
  expect(start?.loadingFirst).toBe(false);
  // The screen answers: a class opens its details (a page pushed without a route name).
  await settled(page);
  await tiles.first().click();
  await expect(shownPage(page)).not.toHaveAttribute("data-route", "/home");
});

test("no copy is drawn after a page was left open over the week, or after logout", async ({ page }) => {
  await signedInOnTheWeek(page);
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile", { timeout: 15_000 });
  expect(await seenCopy(page)).toBeNull();

  await settled(page);
  await shownPage(page).getByRole("button", { name: "Logout" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth", { timeout: 15_000 });
  await page.reload();
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled({ timeout: 15_000 });
  expect(await seenCopy(page)).toBeNull();
});

test.describe("under a dark system preference", () => {
  test.use({ colorScheme: "dark" });

  test("a reload draws the copy too", async ({ page }) => {
    await signedInOnTheWeek(page);
    await page.reload();
    await expect((await selectedDayPanel(page)).locator(".tw-class-tile").first()).toBeVisible({
      timeout: 15_000,
    });
    expect((await seenCopy(page))?.tiles).toBeGreaterThan(0);
  });
});
