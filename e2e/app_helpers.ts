/** Shared steps of the browser tests that drive the built app against the local cloud. */
import { expect, type Locator, type Page } from "@playwright/test";

/** The app's spreadsheet requests: to the gateway, or (service-account builds) to the Sheets API. */
export const SPREADSHEET_REQUESTS = /\/(gateway\/v1|v4\/spreadsheets)\//;

/** The fresh local cloud of this run (e2e/global_setup.ts), which also serves the app. */
export function cloudBaseUrl(): string {
  const url = process.env.TIMEWELL_E2E_BASE_URL;
  if (!url) throw new Error("TIMEWELL_E2E_BASE_URL is not set: run the tests through playwright.config.ts");
  return url;
}

/** Puts the cloud's state back to the demo seed. */
export async function resetCloud(baseUrl: string = cloudBaseUrl()): Promise<void> {
  const reset = await fetch(`${baseUrl}/__admin/reset`, { method: "POST" });
  expect(reset.ok).toBe(true);
}

/**
 * The page of the navigator's stack that is shown (in the app's root: a start may still show the
 * copy of the last screen beside it for a moment).
 */
export function shownPage(page: Page): Locator {
  return page.locator('#root .tw-page[data-shown="true"]');
}

/** The home screen's tab of `day` ("Monday" … "Sunday"). */
export function dayTab(page: Page, day: string): Locator {
  return page.getByRole("tab", { name: day, exact: true });
}

/** The home screen's page of `day`: its classes, whether or not it is the one in view. */
export function dayPanel(page: Page, day: string): Locator {
  return page.getByRole("tabpanel", { name: day, exact: true });
}

/** The day page in view: the one whose tab is selected, whatever day the clock says it is. */
export async function selectedDayPanel(page: Page): Promise<Locator> {
  const selected = page.locator('#root [role="tab"][aria-selected="true"]');
  await expect(selected).toHaveCount(1);
  const day = (await selected.getAttribute("aria-controls")) ?? "";
  return page.locator(`#root [role="tabpanel"][id="${day}"]`);
}

/**
 * A button of the shown page by its name, outside the parts of it that are out of view: the home
 * pager keeps its other page (with its own app bar) in the document, inert.
 */
export function shownButton(page: Page, name: string): Locator {
  return shownPage(page).getByRole("button", { name, exact: true }).and(page.locator(":not([inert] *)"));
}

/** Waits until no page transition is running (the document takes the pointer meanwhile). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator("html[data-tw-transition]")).toHaveCount(0);
}

/**
 * Presses a control of `popup` that closes the popup: the press may end after its page did, which
 * is what it is for, so only a press that fails while the popup stays open fails.
 */
export async function pressClosingPopup(popup: Page, control: Locator): Promise<void> {
  const closed = popup.waitForEvent("close");
  await control.click().catch((error: unknown) => {
    if (!popup.isClosed()) throw error;
  });
  await closed;
}

/** Presses `login` and picks `email` in the local cloud's account picker that it opens. */
export async function chooseAccount(page: Page, login: Locator, email: string): Promise<void> {
  const popup = page.waitForEvent("popup");
  await login.click();
  const picker = await popup;
  await pressClosingPopup(picker, picker.locator(`button.account[data-email="${email}"]`));
}

/** Waits until the page transitions and every finite animation (a dialog opening) have ended. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.documentElement.dataset.twTransition &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
        ),
  );
}

/** Presses Login on the sign-in screen shown, picks `email`, and waits until `landing` is shown and still. */
export async function signInTo(page: Page, email: string, landing: string): Promise<void> {
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", landing, { timeout: 15_000 });
  await settled(page);
}

/**
 * The button of the resources tile `name` that opens it (the folder, or the file outside the app),
 * found by its name: never the tile's Preview button.
 */
export function resourceTileButton(scope: Page | Locator, name: string | RegExp): Locator {
  return scope.locator(".tw-resource-tile", { hasText: name }).getByRole("button", { name });
}

/** Opens the resources folder `name` of the screen shown and waits for its back arrow. */
export async function openResourcesFolder(page: Page, name: string | RegExp): Promise<void> {
  await resourceTileButton(shownPage(page), name).click();
  await expect(shownPage(page).getByRole("button", { name: "Back", exact: true })).toBeVisible();
}

/** From the home screen, opens the profile and on it the holiday calendar; gives its page. */
export async function openHolidaysFromHome(page: Page): Promise<Locator> {
  await settled(page);
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await shownPage(page).getByRole("button", { name: "Holidays" }).click();
  const holidays = shownPage(page);
  await expect(holidays).toHaveAttribute("data-route", "/holidays");
  await settled(page);
  return holidays;
}
