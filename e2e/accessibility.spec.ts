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
