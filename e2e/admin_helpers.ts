/** Steps shared by the browser tests of the administrators' pages. */
import { expect, type Locator, type Page } from "@playwright/test";
import { chooseAccount, settled, shownButton, shownPage } from "./app_helpers.ts";

export const OWNER = "2105005@vantor.ac.in"; // Priya Mishra, the owner, role user
export const ADMIN = "2105006@vantor.ac.in"; // Ananya Das, role admin
export const STUDENT = "2105001@vantor.ac.in"; // Aarav Patnaik, role user
export const MEMBER = "2006135@vantor.ac.in"; // a university member off the allow-list
export const SCREENSHOTS = "test-results/screenshots";

export async function signIn(page: Page, email: string, landing = "/home"): Promise<void> {
  await page.goto("/");
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", landing, { timeout: 15_000 });
  await settled(page);
}

/** From the home screen: the profile, then one of its entries, landing on `route`. */
export async function openFromProfile(page: Page, entry: string, route: string): Promise<Locator> {
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await shownPage(page)
    .getByRole("button", { name: new RegExp(`^${entry}`) })
    .click();
  const screen = shownPage(page);
  await expect(screen).toHaveAttribute("data-route", route);
  await settled(page);
  return screen;
}

/** The banner whose title and message are shown (banners are buttons that dismiss on a tap). */
export function banner(page: Page, title: string, message: string | RegExp): Locator {
  return page
    .locator(".tw-banner")
    .filter({ has: page.locator(".tw-banner-title", { hasText: title }) })
    .filter({ has: page.locator(".tw-banner-message", { hasText: message }) });
}

export function snackBar(page: Page): Locator {
  return page.locator(".tw-messages--bottom[role=status]");
}
