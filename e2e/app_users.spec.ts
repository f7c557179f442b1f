import { expect, type Locator, test } from "@playwright/test";
import { ADMIN, OWNER, openFromProfile, SCREENSHOTS, signIn } from "./admin_helpers.ts";
import { resetCloud, SPREADSHEET_REQUESTS, settled, shownPage } from "./app_helpers.ts";

// The user directory in the built app against the local cloud, as the owner and an admin: the
// order, the semester and batch filters with the bottom bar's text, the batch dialog's groups,
// sorting, the search page, the tiles, and a failed read of the users worksheet.

test.beforeEach(async () => {
  await resetCloud();
});

const barText = (screen: Locator) => screen.getByTestId("bottom-bar-text");
const titles = (screen: Locator) => screen.locator(".tw-users-row .tw-list-tile__title");

async function openDirectory(page: import("@playwright/test").Page, email = OWNER): Promise<Locator> {
  await signIn(page, email);
  const screen = await openFromProfile(page, "App Users", "/admin");
  await expect(screen.locator(".tw-users-progress")).toHaveAttribute("data-shown", "false");
  return screen;
}

test("the owner's directory: newest first, semester 6, batch CSE-2, then All", async ({ page }) => {
  const screen = await openDirectory(page);
  await expect(barText(screen)).toHaveText(/^All Years \(\d+\)$/);
  const total = Number((await barText(screen).textContent())?.match(/\d+/)?.[0]);
  expect(total).toBeGreaterThan(300);
  await page.screenshot({ path: `${SCREENSHOTS}/app_users_light.png` });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: `${SCREENSHOTS}/app_users_dark.png` });
  await page.emulateMedia({ colorScheme: "light" });

  await screen.getByRole("button", { name: "6 Semester" }).click();
  await expect(screen.getByRole("button", { name: "6 Semester" })).toHaveAttribute("aria-pressed", "true");
  await expect(barText(screen)).toHaveText(/^Year 6 \(\d+\)$/);

  await screen.getByRole("button", { name: "Filter by batch" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading")).toHaveText(["6th Semester"]);
  await dialog.evaluate((element) => Promise.all(element.getAnimations().map((each) => each.finished)));
  await page.screenshot({ path: `${SCREENSHOTS}/app_users_batch_dialog.png` });
  await dialog.getByRole("button", { name: /^CSE-2 \d+$/ }).click();
  await expect(dialog).toHaveCount(0);
  await expect(barText(screen)).toHaveText("CSE-2 (3)");
  await expect(titles(screen)).toHaveText(["Gaurav Behera", "Zoya Ghosh", "Zoya Singh"]);

  await screen.getByRole("button", { name: "Clear batch filter" }).click();
  await expect(barText(screen)).toHaveText(/^Year 6 \(\d+\)$/);
  await screen.getByRole("button", { name: "All", exact: true }).click();
  await expect(barText(screen)).toHaveText(`All Years (${total})`);
});

test("the batch dialog of all users groups 6th, 4th, 2th and 8th semesters highest first", async ({
  page,
}) => {
  const screen = await openDirectory(page);
  await screen.getByRole("button", { name: "Filter by batch" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading")).toHaveText([
    "8th Semester",
    "6th Semester",
    "4th Semester",
    "2th Semester",
  ]);
  // Dismissing gives no batch.
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(barText(screen)).toHaveText(/^All Years/);
});

test("sorting by User ID puts upper case before lower case", async ({ page }) => {
  const screen = await openDirectory(page);
  await screen.getByRole("button", { name: "Sort" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "User ID" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const names = await titles(screen).allTextContents();
  expect(names.length).toBeGreaterThan(3);
  expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
});

test("a tile opens with the record and a Role line for mod and admin only", async ({ page }) => {
  const screen = await openDirectory(page);
  const search = async (text: string) => {
    await screen.getByRole("button", { name: "Search" }).click();
    const found = shownPage(page);
    await expect(found.getByRole("searchbox", { name: "Search" })).toBeFocused();
    await found.getByRole("searchbox", { name: "Search" }).fill(text);
    return found;
  };
  const found = await search("2105006@");
  await found.getByRole("button", { name: /Ananya Das/ }).click();
  const tile = found.locator(".tw-user-tile[data-open=true]");
  await expect(tile).toContainText("Semester");
  await expect(tile).toContainText("CSE-7");
  await expect(tile).toContainText("Joined");
  await expect(tile.locator(".tw-user-role")).toContainText("admin");
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: `${SCREENSHOTS}/app_users_search_admin_dark.png` });
  await page.emulateMedia({ colorScheme: "light" });

  await found.getByRole("searchbox", { name: "Search" }).fill("22050004@");
  await found.getByRole("button", { name: /Varun Nayak/ }).click();
  await expect(found.locator(".tw-user-tile[data-open=true] .tw-user-role")).toContainText("mod");
  await expect(found.getByRole("button", { name: "User", exact: true })).toBeVisible();

  await found.getByRole("searchbox", { name: "Search" }).fill("2105001@");
  await found.getByRole("button", { name: /Aarav Patnaik/ }).click();
  await expect(found.locator(".tw-user-tile[data-open=true]")).toContainText("CSE-12");
  await expect(found.locator(".tw-user-tile[data-open=true] .tw-user-role")).toHaveCount(0);
});

test("search: a name in any case, an address only as typed, over all users", async ({ page }) => {
  const screen = await openDirectory(page, ADMIN);
  // A filter on the directory does not narrow the search.
  await screen.getByRole("button", { name: "2 Semester" }).click();
  await screen.getByRole("button", { name: "Search" }).click();
  const found = shownPage(page);
  const field = found.getByRole("searchbox", { name: "Search" });
  await field.fill("aarav patnaik");
  await expect(found.getByRole("button", { name: /Aarav Patnaik/ })).toBeVisible();
  await field.fill("AARAV PATNAIK");
  await expect(found.getByRole("button", { name: /Aarav Patnaik/ })).toBeVisible();
  await field.fill("VANTOR.AC.IN");
  await expect(found.locator(".tw-users-row")).toHaveCount(0);
  // The cross clears the text, then closes the page.
  await found.getByRole("button", { name: "Clear" }).click();
  await expect(field).toHaveValue("");
  await found.getByRole("button", { name: "Clear" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/admin");
});

test("a failed read says why and tries again; the list then shows", async ({ page }) => {
  await signIn(page, OWNER);
  let fail = true;
  await page.route(SPREADSHEET_REQUESTS, async (route) => {
    // The users worksheet: read directly, or through the gateway's users call.
    if (fail && /users_v4|\/gateway\/v1\/users/.test(route.request().url())) {
      await route.fulfill({
        status: 503,
        contentType: "application/json",
        body: JSON.stringify({
          error: { code: 503, message: "The service is unavailable.", status: "UNAVAILABLE" },
        }),
      });
    } else await route.fallback();
  });
  const screen = await openFromProfile(page, "App Users", "/admin");
  const alert = screen.getByRole("alert");
  await expect(alert).toContainText("Error: ");
  await expect(screen.locator(".tw-users-progress")).toHaveAttribute("data-shown", "false");
  await page.screenshot({ path: `${SCREENSHOTS}/app_users_error.png` });
  fail = false;
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(screen.getByRole("alert")).toHaveCount(0);
  await expect(barText(screen)).toHaveText(/^All Years \(\d+\)$/);
  await settled(page);
});

test("an open tile stays open while the list scrolls; the bottom bar hides going down", async ({ page }) => {
  const screen = await openDirectory(page);
  const first = screen.locator(".tw-users-row").first();
  const name = await first.locator(".tw-list-tile__title").textContent();
  await first.getByRole("button", { expanded: false }).click();
  await expect(first.locator(".tw-user-tile")).toHaveAttribute("data-open", "true");
  const scroller = screen.locator(".tw-users-scroller");
  const bar = screen.locator(".tw-users-bottom-bar");
  for (let step = 0; step < 20; step++) await scroller.evaluate((list) => list.scrollBy(0, 400));
  await expect(screen.getByText(name ?? "", { exact: true })).toHaveCount(0);
  expect(Number(await bar.evaluate((element) => getComputedStyle(element).opacity))).toBeLessThan(0.5);
  for (let step = 0; step < 20; step++) await scroller.evaluate((list) => list.scrollBy(0, -400));
  await scroller.evaluate((list) => list.scrollTo(0, 0));
  const again = screen.locator(".tw-users-row").filter({ hasText: name ?? "" });
  await expect(again.locator(".tw-user-tile")).toHaveAttribute("data-open", "true");
  expect(Number(await bar.evaluate((element) => getComputedStyle(element).opacity))).toBeGreaterThan(0.5);
});
