import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  chooseAccount,
  cloudBaseUrl,
  pressClosingPopup,
  SPREADSHEET_REQUESTS,
  shownPage,
} from "./app_helpers.ts";
import { expectShownIn, textContrast } from "./colour_checks.ts";
import { sceneForFile, WEDNESDAY_MORNING } from "./scenes.ts";

// Sign-in and first-run routing in the built app against the shared local cloud: where each
// kind of demo account lands, the batch selection dialog, and the non-member screen.

const NEW_STUDENT = "2105004@vantor.ac.in"; // allow-listed, no users row
const SCREENSHOTS = "test-results/screenshots";

sceneForFile(WEDNESDAY_MORNING);

function loginButton(page: Page): Locator {
  return page.getByRole("button", { name: "Login" });
}

function batchDialog(page: Page): Locator {
  return page.getByRole("dialog", { name: "Select Stream" });
}

/** Presses "Login" and picks `email` in the local cloud's account picker. */
async function signIn(page: Page, email: string): Promise<void> {
  await chooseAccount(page, loginButton(page), email);
}

/** The routes on the navigator's stack, bottom first. */
async function routeStack(page: Page): Promise<(string | null)[]> {
  return page
    .locator(".tw-page")
    .evaluateAll((pages) => pages.map((each) => each.getAttribute("data-route")));
}

async function usersRows(): Promise<unknown[][]> {
  const response = await fetch(`${cloudBaseUrl()}/__admin/sheets/users_v4`);
  const body = (await response.json()) as { values: unknown[][] };
  return body.values.filter((row) => row.some((cell) => cell !== null && cell !== ""));
}

test("the sign-in screen shows the title, the tag line and Login", async ({ page }) => {
  await page.goto("/");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");
  await expect(page.getByRole("heading", { level: 1, name: "Timewell" })).toBeVisible();
  await expect(page.getByText("STREAMLINING ACADEMIC EXCELLENCE", { exact: true })).toBeVisible();
  await expect(loginButton(page)).toBeEnabled();
});

for (const [who, email, route] of [
  ["a student with a users row", "2105001@vantor.ac.in", "/home"],
  ["a student of the exception run with a users row", "2006042@vantor.ac.in", "/home"],
  ["a university member off the allow-list", "2006135@vantor.ac.in", "/resources"],
  ["a faculty member", "s.mahapatra@vantor.ac.in", "/resources"],
  ["an outside account", "demo.visitor@gmail.com", "/non-vantorian"],
] as const) {
  test(`${who} lands on ${route}`, async ({ page }) => {
    await page.goto("/");
    await signIn(page, email);
    await expect(shownPage(page)).toHaveAttribute("data-route", route, { timeout: 15_000 });
    // The sign-in screen was replaced, not covered.
    expect(await routeStack(page)).toEqual([route]);
    await expect(batchDialog(page)).toHaveCount(0);
  });
}

test("closing the account picker says so and leaves Login enabled", async ({ page }) => {
  await page.goto("/");
  const popup = page.waitForEvent("popup");
  await loginButton(page).click();
  const picker = await popup;
  await pressClosingPopup(picker, picker.getByRole("button", { name: "Cancel" }));
  await expect(page.getByRole("button", { name: /Error while signing in/ })).toContainText(
    "Sign in flow cancelled by user!",
    { timeout: 15_000 },
  );
  await expect(loginButton(page)).toBeEnabled();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");
});

test("offline at sign-in the banner says so in plain words, not the sign-in service's code", async ({
  page,
}) => {
  await page.route("**/identitytoolkit.googleapis.com/**", (route) => route.abort("internetdisconnected"));
  // Offline, the browser says so.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false }),
  );
  await page.goto("/");
  await signIn(page, "2105001@vantor.ac.in");
  const banner = page.getByRole("button", { name: /Error while signing in/ });
  await expect(banner).toContainText("No connection to the internet. Check the connection and try again.", {
    timeout: 15_000,
  });
  await expect(banner).not.toContainText("auth/");
  await expect(loginButton(page)).toBeEnabled();
});

test("a student without a row sees the batch dialog; cancelling stays, Login reopens it without the picker", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page, NEW_STUDENT);
  const dialog = batchDialog(page);
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByRole("button", { name: "CSE" })).toBeVisible();
  // A modal that fades and scales in over 300 ms, above a background dimmed to 54 % black.
  const look = await dialog.evaluate((element) => {
    const style = getComputedStyle(element);
    const backdrop = getComputedStyle(element, "::backdrop");
    return {
      modal: element.matches(":modal"),
      animation: [style.animationName, style.animationDuration],
      backdrop: backdrop.backgroundColor,
      radius: style.borderTopLeftRadius,
    };
  });
  expect(look).toEqual({
    modal: true,
    animation: ["tw-fade-scale-in", "0.3s"],
    backdrop: "rgba(0, 0, 0, 0.54)",
    radius: "2px",
  });

  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");
  await expect(loginButton(page)).toBeEnabled();

  let popups = 0;
  page.on("popup", () => popups++);
  await loginButton(page).click();
  await expect(batchDialog(page)).toBeVisible({ timeout: 15_000 });
  expect(popups).toBe(0);

  // Escape and a tap outside dismiss it the same way.
  await page.keyboard.press("Escape");
  await expect(batchDialog(page)).toHaveCount(0);
  await loginButton(page).click();
  await expect(batchDialog(page)).toBeVisible({ timeout: 15_000 });
  await page.mouse.click(8, 8);
  await expect(batchDialog(page)).toHaveCount(0);
  expect(await routeStack(page)).toEqual(["/auth"]);
  expect(popups).toBe(0);
});

test("a new student chooses stream, batch and electives, saves, and sees their week on /home", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page, NEW_STUDENT);
  const dialog = batchDialog(page);
  await expect(dialog).toBeVisible({ timeout: 15_000 });

  // Saving too early says what is missing.
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Please select stream");

  await dialog.getByRole("button", { name: "IT" }).click();
  await expect(dialog.getByRole("button", { name: "IT" })).toHaveAttribute("aria-pressed", "true");
  // The message goes as soon as a stream is chosen.
  await expect(dialog.getByRole("alert")).toHaveCount(0);
  await dialog.getByRole("button", { name: "CSE" }).click();
  await expect(dialog.getByRole("button", { name: "IT" })).toHaveAttribute("aria-pressed", "false");
  const batch = dialog.getByRole("combobox", { name: "Select Batch" });
  // Typing narrows the 55 batches.
  await expect(batch.locator("option:not([hidden])")).toHaveCount(55);
  await dialog.getByRole("searchbox", { name: "Search batches" }).fill("cse-5");
  await expect(batch.locator("option:not([hidden])")).toHaveText([
    "CSE-5",
    "CSE-50",
    "CSE-51",
    "CSE-52",
    "CSE-53",
    "CSE-54",
    "CSE-55",
  ]);
  await dialog.getByRole("searchbox", { name: "Search batches" }).fill("");
  await batch.selectOption("CSE-2");
  const elective1 = dialog.getByRole("combobox", { name: "Select Elective Subject 1" });
  const elective2 = dialog.getByRole("combobox", { name: "Select Elective Subject 2" });
  await elective1.selectOption("ML CS-1");
  await elective2.selectOption("ML CS-1");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Please select different elective subjects");
  // Another section of the same subject is no different elective.
  await elective2.selectOption("ML CS-2");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Please select different elective subjects");

  await elective2.selectOption("DA CS-2");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  // "/home" is pushed over the sign-in screen.
  expect(await routeStack(page)).toEqual(["/auth", "/home"]);
  // The week of the batch just chosen, with the first elective's class merged in.
  const monday = shownPage(page).locator("#tw-day-panel-0");
  await expect(monday).toContainText("Compiler Design", { timeout: 15_000 });
  await expect(monday.locator(".tw-class-tile", { hasText: "Machine Learning" })).toContainText("Elective");

  const rows = await usersRows();
  const row = rows.find((each) => each[1] === NEW_STUDENT);
  expect(row?.slice(2, 7)).toEqual(["Sneha Behera", 6, "CSE", "CSE-2", "user"]);
  expect(row?.slice(-2)).toEqual(["ML CS-1", "DA CS-2"]);
});

test("the batch dialog works from the keyboard", async ({ page }) => {
  await page.goto("/");
  await signIn(page, NEW_STUDENT);
  const dialog = batchDialog(page);
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const cse = dialog.getByRole("button", { name: "CSE" });
  await cse.focus();
  await page.keyboard.press("Enter");
  await expect(cse).toHaveAttribute("aria-pressed", "true");
  const batch = dialog.getByRole("combobox", { name: "Select Batch" });
  await batch.focus();
  await page.keyboard.press("Enter");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(batch).toHaveValue(/^CSE-\d+$/);
  await expect(dialog.getByRole("combobox", { name: "Select Elective Subject 1" })).toBeVisible();
});

test("the non-member's Logout leaves /auth as the only route and signs the account out", async ({ page }) => {
  await page.goto("/");
  await signIn(page, "demo.visitor@gmail.com");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/non-vantorian", { timeout: 15_000 });
  await expect(page.getByText("We apologise, this app is not available for you")).toBeVisible();

  await page.getByRole("button", { name: "Logout" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");
  expect(await routeStack(page)).toEqual(["/auth"]);
  // Signed out: Login asks for an account again.
  const popup = page.waitForEvent("popup");
  await loginButton(page).click();
  await expect((await popup).locator("button.account").first()).toBeVisible();
});

test("when the users worksheet cannot be read, Login is usable again and a banner says why", async ({
  page,
}) => {
  await page.route(SPREADSHEET_REQUESTS, (route) => route.abort("connectionfailed"));
  await page.goto("/");
  await signIn(page, NEW_STUDENT);
  await expect(page.getByRole("button", { name: /Unable to fetch your details/ })).toBeVisible({
    timeout: 15_000,
  });
  await expect(loginButton(page)).toBeEnabled();
  await expect(batchDialog(page)).toHaveCount(0);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");

  // Once the spreadsheet is reachable again, the same account goes on without the picker.
  await page.unroute(SPREADSHEET_REQUESTS);
  await page.reload();
  await loginButton(page).click();
  await expect(batchDialog(page)).toBeVisible({ timeout: 15_000 });
});

for (const scheme of ["light", "dark"] as const) {
  test(`screenshots of the sign-in screen and the batch dialog (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    await page.goto("/");
    await expect(loginButton(page)).toBeEnabled();
    // Each picture shows the screen in the system's scheme, its texts readable.
    await expectShownIn(page, scheme);
    const title = page.getByText("STREAMLINING ACADEMIC EXCELLENCE", { exact: true });
    expect(await textContrast(title)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `${SCREENSHOTS}/auth_${scheme}.png` });

    await signIn(page, NEW_STUDENT);
    const dialog = batchDialog(page);
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    const cse = dialog.getByRole("button", { name: "CSE" });
    await expect(cse).toBeVisible();
    expect(await textContrast(dialog.getByRole("heading", { name: "Select Stream" }))).toBeGreaterThanOrEqual(
      4.5,
    );
    await page.screenshot({ path: `${SCREENSHOTS}/batch_dialog_streams_${scheme}.png` });
    await cse.click();
    await dialog.getByRole("combobox", { name: "Select Batch" }).selectOption("CSE-2");
    await dialog.getByRole("combobox", { name: "Select Elective Subject 1" }).selectOption("ML CS-1");
    await dialog.getByRole("combobox", { name: "Select Elective Subject 2" }).selectOption("ML CS-1");
    await dialog.getByRole("button", { name: "Save" }).click();
    const alert = dialog.getByRole("alert");
    await expect(alert).toHaveText("Please select different elective subjects");
    expect(await textContrast(alert)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `${SCREENSHOTS}/batch_dialog_filled_${scheme}.png` });
    const elective2 = dialog.getByRole("combobox", { name: "Select Elective Subject 2" });
    // The menu lists the elective sections with their teachers.
    await expect(elective2.locator(`option[value="DA CS-2"]`)).toHaveCount(1);
    await elective2.click();
    await expectShownIn(page, scheme);
    await page.screenshot({ path: `${SCREENSHOTS}/batch_dialog_menu_${scheme}.png` });
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`screenshot of the non-member screen (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    await page.goto("/");
    await signIn(page, "demo.visitor@gmail.com");
    await expect(page.getByRole("button", { name: "Logout" })).toBeVisible({ timeout: 15_000 });
    await expectShownIn(page, scheme);
    const apology = page.getByText("We apologise, this app is not available for you");
    await expect(apology).toBeVisible();
    expect(await textContrast(apology)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `${SCREENSHOTS}/non_vantorian_${scheme}.png` });
  });
}
