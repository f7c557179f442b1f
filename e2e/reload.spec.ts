import { expect, type Page, test } from "@playwright/test";
import { openResourcesFolder, settled, shownButton, shownPage, signInTo } from "./app_helpers.ts";
import { sceneForFile, WEDNESDAY_MORNING } from "./scenes.ts";

// A reload of the web app comes back where the user was: the student's own pages over the
// week, a member's resources folder, without pressing Login again.

const STUDENT = "2105001@vantor.ac.in";
const MEMBER = "2006135@vantor.ac.in";

sceneForFile(WEDNESDAY_MORNING);

async function signIn(page: Page, email: string, landing: string): Promise<void> {
  await page.goto("/");
  await signInTo(page, email, landing);
}

async function routeStack(page: Page): Promise<(string | null)[]> {
  return page
    .locator(".tw-page")
    .evaluateAll((pages) => pages.map((each) => each.getAttribute("data-route")));
}

test("a reload on the profile and on the holidays comes back to them, with the way back kept", async ({
  page,
}) => {
  await signIn(page, STUDENT, "/home");
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile", { timeout: 15_000 });

  await shownPage(page)
    .getByRole("button", { name: /^Holidays/ })
    .click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/holidays");
  await settled(page);
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/holidays", { timeout: 15_000 });
  expect(await routeStack(page)).toEqual(["/home", "/profile", "/holidays"]);
  await settled(page);
  await page.goBack();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
});

test("a member's reload lands on the same resources folder without pressing Login", async ({ page }) => {
  await signIn(page, MEMBER, "/resources");
  const screen = shownPage(page);
  await openResourcesFolder(page, "Notes");
  await expect(screen.locator(".tw-resource-tile", { hasText: /^Sem 4$/ })).toBeVisible();
  // The app bar names the folder shown.
  await expect(screen.locator(".tw-resources-crumbs")).toHaveText("Notes");
  await screen
    .locator(".tw-resource-tile", { hasText: /^Sem 4$/ })
    .getByRole("button")
    .first()
    .click();
  await expect(screen.locator(".tw-resources-crumbs")).toHaveText("Notes › Sem 4");
  await screen.getByRole("button", { name: "Back", exact: true }).click();
  await expect(screen.locator(".tw-resources-crumbs")).toHaveText("Notes");

  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/resources", { timeout: 15_000 });
  await expect(shownPage(page).locator(".tw-resource-tile__name")).toHaveText(["Sem 4", "Sem 6"], {
    timeout: 15_000,
  });
  await expect(shownPage(page).locator(".tw-resources-crumbs")).toHaveText("Notes");
  await expect(shownPage(page).getByRole("button", { name: "Back", exact: true })).toBeVisible();
});

test("after logout a reload stays on the sign-in screen", async ({ page }) => {
  await signIn(page, MEMBER, "/resources");
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await shownPage(page).getByRole("button", { name: "Logout" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth", { timeout: 15_000 });
  await page.reload();
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled({ timeout: 15_000 });
  // Once the start has made all its requests, nothing has taken it elsewhere.
  await page.waitForLoadState("networkidle");
  await settled(page);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");
});
