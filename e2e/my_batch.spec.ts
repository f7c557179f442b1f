import { expect, type Locator, type Page, test } from "@playwright/test";
import { chooseAccount, SPREADSHEET_REQUESTS, settled, shownButton, shownPage } from "./app_helpers.ts";
import { sceneForFile, WEDNESDAY_MORNING } from "./scenes.ts";

// "My Batch" in the built app against the local cloud: batch-mates of one batch and semester
// in worksheet order, the own row marked, the shared users cache, and a failed read.

const SCREENSHOTS = "test-results/screenshots";
const STUDENT = "2105001@vantor.ac.in"; // Aarav Patnaik, CSE-12, semester 6, with two batch-mates
const ALONE = "22050004@vantor.ac.in"; // Varun Nayak, CSE-3, semester 4: alone in his batch
const SHEETS = SPREADSHEET_REQUESTS;

sceneForFile(WEDNESDAY_MORNING);

async function openProfile(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await settled(page);
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
}

async function openMyBatch(page: Page): Promise<Locator> {
  await shownPage(page)
    .getByRole("button", { name: /^My Batch/ })
    .click();
  const screen = shownPage(page);
  await expect(screen).toHaveAttribute("data-route", "/my-batch");
  await settled(page);
  return screen;
}

function rows(screen: Locator): Locator {
  return screen.locator(".tw-batch-mate");
}

test("a student alone in a batch sees one raised row, numbered 1 and marked", async ({ page }) => {
  await openProfile(page, ALONE);
  const screen = await openMyBatch(page);
  await expect(screen).toHaveAttribute("data-transition", "sideSlide");
  await expect(screen.getByRole("heading", { level: 1, name: "CSE-3" })).toBeVisible();
  await expect(rows(screen)).toHaveCount(1);
  const own = rows(screen).first();
  await expect(own).toHaveAttribute("data-me", "true");
  await expect(own).toContainText("1");
  await expect(own).toContainText("Varun Nayak");
  await expect(own).toContainText("😋");
  const shadow = await own.evaluate((row) => getComputedStyle(row).boxShadow);
  expect(shadow).not.toBe("none");
  // The batch's semester-6 students are not his batch-mates, nor he theirs.
  for (const name of ["Varun Kumar", "Ishita Rao", "Ishita Dash", "Swati Saxena"]) {
    await expect(screen.getByText(name)).toHaveCount(0);
  }
});

test("batch-mates in worksheet order, the own row marked, the address on a long press", async ({ page }) => {
  await openProfile(page, STUDENT);
  const screen = await openMyBatch(page);
  await expect(screen.getByRole("heading", { level: 1, name: "CSE-12" })).toBeVisible();
  await expect(rows(screen).locator(".tw-batch-mate__tile")).toHaveText([
    /^1\s*Debasish Mohanty$/,
    /^2\s*Aarav Patnaik\s*😋$/,
    /^3\s*Sanjana Khan$/,
  ]);
  await expect(rows(screen).nth(1)).toHaveAttribute("data-me", "true");
  await expect(rows(screen).nth(0)).toHaveAttribute("data-me", "false");
  const shadow = await rows(screen)
    .nth(0)
    .evaluate((row) => getComputedStyle(row).boxShadow);
  expect(shadow).toBe("none");
  await page.screenshot({ path: `${SCREENSHOTS}/my-batch-light.png` });

  await rows(screen).nth(2).hover();
  const tooltip = page.getByRole("tooltip");
  await expect(tooltip).toHaveText("2130240@vantor.ac.in");
  // The tooltip sits at its own row: just under it, or just above it at the screen's bottom.
  const row = await rows(screen).nth(2).boundingBox();
  const tip = await tooltip.boundingBox();
  if (!row || !tip) throw new Error("the row or its tooltip has no box");
  const gap = tip.y >= row.y ? tip.y - (row.y + row.height) : row.y - (tip.y + tip.height);
  expect(Math.abs(gap)).toBeLessThan(24);
});

test("Escape goes back from My Batch to the profile and from the profile to the week", async ({ page }) => {
  await openProfile(page, STUDENT);
  await openMyBatch(page);
  await page.keyboard.press("Escape");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await page.keyboard.press("Escape");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  await settled(page);
  // The first page stays.
  await page.keyboard.press("Escape");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
});

test("the list is kept in the cache: reopened without the spreadsheet it still shows", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await openProfile(page, STUDENT);
  let screen = await openMyBatch(page);
  await expect(rows(screen)).toHaveCount(3);
  await screen.getByRole("button", { name: "Back" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  let sheetReads = 0;
  await page.route(SHEETS, (route) => {
    sheetReads++;
    return route.abort("internetdisconnected");
  });
  screen = await openMyBatch(page);
  await expect(rows(screen)).toHaveCount(3);
  expect(sheetReads).toBe(0);
  await page.screenshot({ path: `${SCREENSHOTS}/my-batch-dark.png` });
});

test("offline without a cached list: Error: and the read's error", async ({ page }) => {
  // What the worksheet read fails with: the browser's word for a request that never left, or
  // the spreadsheet readers' own texts.
  await openProfile(page, STUDENT);
  await page.route(SHEETS, (route) => route.abort("internetdisconnected"));
  const screen = await openMyBatch(page);
  await expect(screen.getByRole("alert")).toHaveText(
    /^Error: (The device is offline|The timetable service cannot be reached|The spreadsheet could not be read)\.$/,
  );
  await expect(rows(screen)).toHaveCount(0);
});
