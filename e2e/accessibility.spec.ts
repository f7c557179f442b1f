import { expect, type Locator, type Page, test } from "@playwright/test";
import { openResourcesFolder, settled, shownPage, signInTo, still } from "./app_helpers.ts";
import { expectNoAxeViolations } from "./axe_check.ts";
import { expectShownIn } from "./colour_checks.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// Every screen and dialog of the app through the axe-core checker, in the light and the dark
// theme: names, roles, contrast as painted, focusable controls, landmarks.

const DIYA = "22050002@vantor.ac.in"; // semester 4, IT-2: four classes on Wednesday
const MEMBER = "2006135@vantor.ac.in"; // a university member off the allow-list
const OUTSIDER = "demo.visitor@gmail.com";

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

async function open(page: Page, mode: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme: mode, reducedMotion: "reduce" });
  // Wednesday 11:30: the 11:00 class is the current class card.
  await setClock(page, cloud, kolkata(16, 11, 30));
  await page.goto(cloud.baseUrl);
}

/** Whether a scroll box or clip around the focused element cuts into its focus ring. */
function focusRingClipped(element: Locator): Promise<boolean> {
  return element.evaluate((start) => {
    const style = getComputedStyle(start);
    if (!start.matches(":focus-visible") || style.outlineStyle === "none") return true;
    const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
    const box = start.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      right: box.right + reach,
      top: box.top - reach,
      bottom: box.bottom + reach,
    };
    for (let node = start.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node);
      if (overflow.overflowX === "visible" && overflow.overflowY === "visible") continue;
      const clip = node.getBoundingClientRect();
      if (ring.left < clip.left - 0.5 || ring.right > clip.right + 0.5) return true;
      if (ring.top < clip.top - 0.5 || ring.bottom > clip.bottom + 0.5) return true;
    }
    return false;
  });
}

async function check(page: Page, where: string): Promise<void> {
  await still(page);
  await expectNoAxeViolations(page, where);
}

for (const mode of ["light", "dark"] as const) {
  test.describe(`${mode} theme`, () => {
    test("sign-in, the week with the current class card, and the class details", async ({ page }) => {
      await open(page, mode);
      await expectShownIn(page, mode);
      await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
      await check(page, "sign-in");

      await signInTo(page, DIYA, "/home");
      await expect(page.locator(".tw-current-card")).toHaveCount(1, { timeout: 15_000 });
      await check(page, "home");

      // The focus ring of a class row and of the current class card is drawn whole.
      const wednesday = page.getByRole("tabpanel", { name: "Wednesday" });
      for (const row of [
        wednesday.locator(".tw-class-tile").first(),
        wednesday.locator(".tw-current-card__tap"),
      ]) {
        await row.focus();
        await page.keyboard.press("Shift+Tab");
        await page.keyboard.press("Tab");
        await expect(row).toBeFocused();
        // Focus may scroll the day pager; the ring is judged once the row has come to rest.
        await expect.poll(() => focusRingClipped(row)).toBe(false);
      }

      await wednesday.getByText("Web Technology").click();
      await expect(page.locator('.tw-page[data-shown="true"]:not([data-route])')).toBeVisible();
      await check(page, "details");
    });

    test("the profile, its dialogs, holidays and my batch", async ({ page }) => {
      await open(page, mode);
      await signInTo(page, DIYA, "/home");
      await shownPage(page).getByRole("button", { name: "Profile" }).first().click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await settled(page);
      await check(page, "profile");

      await shownPage(page).getByRole("button", { name: "About" }).click();
      await expect(page.getByRole("dialog", { name: "Timewell" })).toBeVisible();
      await check(page, "about dialog");
      await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await shownPage(page).getByRole("button", { name: "Change batch" }).click();
      const dialog = page.getByRole("dialog", { name: "Select Stream" });
      await expect(dialog.getByRole("combobox", { name: "Select Batch" })).toBeVisible();
      await check(page, "batch dialog");
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(dialog).toHaveCount(0);

      await shownPage(page)
        .getByRole("button", { name: /^Holidays/ })
        .click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/holidays");
      await settled(page);
      await check(page, "holidays");
      await shownPage(page).getByRole("button", { name: "Back" }).click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await settled(page);

      await shownPage(page)
        .getByRole("button", { name: /^My Batch/ })
        .click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/my-batch");
      await expect(shownPage(page).getByText("😋")).toBeVisible({ timeout: 15_000 });
      await check(page, "my batch");
    });

    test("the resources of a member, one folder down, and the problem report", async ({ page }) => {
      await open(page, mode);
      await signInTo(page, MEMBER, "/resources");
      await expect(shownPage(page).locator(".tw-resource-tile").first()).toBeVisible({ timeout: 15_000 });
      await check(page, "resources");
      await openResourcesFolder(page, "Notes");
      await check(page, "resources folder");

      await shownPage(page).getByRole("button", { name: "Profile" }).first().click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await settled(page);
      await shownPage(page).getByRole("button", { name: "Report problem" }).click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/report");
      await settled(page);
      await check(page, "report");
    });

    test("the screen for outside accounts", async ({ page }) => {
      await open(page, mode);
      await signInTo(page, OUTSIDER, "/non-vantorian");
      await check(page, "non-member");
    });
  });
}

/** What has keyboard focus, and whether it is on the shown screen (or an open dialog) with its ring drawn. */
function focusState(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { where: "body", ring: false, name: "" };
    const screen = active.closest('#root .tw-page[data-shown="true"], dialog[open]');
    const style = getComputedStyle(active);
    return {
      where: screen ? "screen" : "elsewhere",
      ring: style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0,
      name: (active.getAttribute("aria-label") ?? active.textContent ?? "").trim().slice(0, 40),
    };
  });
}

async function expectFocusShown(page: Page, name: string | RegExp): Promise<void> {
  await expect.poll(() => focusState(page)).toMatchObject({ where: "screen", ring: true });
  expect((await focusState(page)).name).toMatch(name);
}

test("a keyboard journey keeps focus on the screen and shows where it is", async ({ page }) => {
  await open(page, "light");
  await page.getByRole("button", { name: "Login" }).focus();
  const popup = page.waitForEvent("popup");
  await page.keyboard.press("Enter");
  await (await popup).locator(`button.account[data-email="${DIYA}"]`).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await settled(page);
  // Landing on the week: focus is on its heading, read as one word.
  await expect(
    shownPage(page).getByRole("heading", { level: 1, name: "Timewell", exact: true }),
  ).toBeVisible();
  await expectFocusShown(page, "Timewell");

  // The class details take focus on the class's name; Escape gives it back to the row.
  const tile = page
    .getByRole("tabpanel", { name: "Wednesday" })
    .getByRole("button", { name: /^Web Technology\b/ });
  await tile.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator('.tw-page[data-shown="true"]:not([data-route])')).toBeVisible();
  await expectFocusShown(page, "Web Technology");
  await page.keyboard.press("Escape");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  await expect(tile).toBeFocused();

  // The report form: after Send closes it, focus is on the entry that opened it.
  await shownPage(page).getByRole("button", { name: "Profile" }).first().focus();
  await page.keyboard.press("Enter");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await expectFocusShown(page, "Diya");
  const report = shownPage(page).getByRole("button", { name: "Report problem" });
  await report.focus();
  await page.keyboard.press("Enter");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/report");
  await expectFocusShown(page, /Report/);
  await shownPage(page).getByRole("textbox", { name: "Description" }).focus();
  await page.keyboard.type("The lab moved to LAB-3");
  await shownPage(page).getByRole("button", { name: "Send" }).focus();
  await page.keyboard.press("Enter");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await expect(report).toBeFocused();

  // The About dialog gives focus back to its button when it closes.
  const about = shownPage(page).getByRole("button", { name: "About" });
  await about.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Timewell" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(about).toBeFocused();

  // Escape goes back from every kind of control of the profile, and focus returns to its opener.
  const profileButton = shownPage(page).getByRole("button", { name: "Profile" }).first();
  for (const control of [
    (profile: Locator) => profile.getByRole("radio", { name: "Dash blue" }),
    (profile: Locator) => profile.getByRole("switch", { name: "Class reminders" }),
    (profile: Locator) => profile.getByRole("button", { name: /^Theme Mode/ }),
    (profile: Locator) => profile.getByRole("button", { name: "Change batch" }),
  ]) {
    await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
    await control(shownPage(page)).focus();
    await page.keyboard.press("Escape");
    await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
    await expect(profileButton).toBeFocused();
    await page.keyboard.press("Enter");
  }
});
