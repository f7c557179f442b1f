import { expect, type Locator, type Page, test } from "@playwright/test";
import { OWNER, openFromProfile } from "./admin_helpers.ts";
import { openResourcesFolder, settled, shownButton, shownPage, signInTo, still } from "./app_helpers.ts";
import { expectNoAxeViolations } from "./axe_check.ts";
import { expectShownIn } from "./colour_checks.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// Every screen and dialog of the app through the axe-core checker (WCAG 2.2 A and AA and the
// best practices: names, roles, contrast as painted, focusable controls, landmarks), in a table
// of looks: the light, dark and black themes with three colour schemes, 320 px at 200 % text,
// and the forced colours of a high-contrast mode (where every selected state must stay drawn).

const DIYA = "22050002@vantor.ac.in"; // semester 4, IT-2: four classes on Wednesday
const MEMBER = "2006135@vantor.ac.in"; // a university member off the allow-list
const OUTSIDER = "demo.visitor@gmail.com";

interface Look {
  readonly name: string;
  readonly mode: "light" | "dark" | "black";
  /** The colour scheme chosen on the profile; the first one when absent. */
  readonly scheme?: string;
  readonly narrowLargeText?: boolean;
  readonly forcedColours?: boolean;
}

const LOOKS: readonly Look[] = [
  { name: "light", mode: "light" },
  { name: "dark, Dash blue", mode: "dark", scheme: "Dash blue" },
  { name: "black, Mango mojito", mode: "black", scheme: "Mango mojito" },
  { name: "dark at 320 px and 200 % text", mode: "dark", narrowLargeText: true },
  { name: "forced colours", mode: "light", forcedColours: true },
];

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

async function open(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({
    colorScheme: look.mode === "light" ? "light" : "dark",
    reducedMotion: "reduce",
    forcedColors: look.forcedColours ? "active" : "none",
  });
  if (look.narrowLargeText) await page.setViewportSize({ width: 320, height: 640 });
  // Wednesday 11:30: the 11:00 class is the current class card.
  await setClock(page, cloud, kolkata(16, 11, 30));
  await page.goto(cloud.baseUrl);
  if (look.narrowLargeText) {
    // The browser's own text size at 200 % (the reader's setting, not page zoom).
    const session = await page.context().newCDPSession(page);
    await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  }
}

/** Chooses the look's scheme and black mode on the profile, then comes back to the screen it left. */
async function applyLook(page: Page, look: Look): Promise<void> {
  if (look.scheme === undefined && look.mode !== "black") return;
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  if (look.scheme !== undefined) {
    // The scheme row scrolls smoothly: the choice is brought into view at once, so the press
    // does not land on a row still on the move.
    const scheme = shownPage(page).getByRole("radio", { name: look.scheme });
    await scheme.evaluate((radio) =>
      radio.scrollIntoView({ behavior: "instant", block: "nearest", inline: "center" }),
    );
    await scheme.check();
  }
  if (look.mode === "black") await shownPage(page).getByRole("switch", { name: "Black Mode" }).check();
  await expectShownIn(page, look.mode === "light" ? "light" : "dark", look.mode === "black");
  await shownButton(page, "Back").click();
  await settled(page);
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

/** Checks the screen as shown, with a picture of it (for a look other than the plain light one). */
async function check(page: Page, look: Look, where: string): Promise<void> {
  await still(page);
  if (look.name !== "light")
    await page.screenshot({ path: test.info().outputPath(`${where.replaceAll(" ", "-")}.png`) });
  await expectNoAxeViolations(page, `${where} (${look.name})`);
}

/** The colours an element is painted in, its `::after` mark's included. */
function paint(element: Locator) {
  return element.evaluate((node) => ({
    back: getComputedStyle(node).backgroundColor,
    colour: getComputedStyle(node).color,
    mark: getComputedStyle(node, "::after").backgroundColor,
  }));
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test("sign-in, the week with the current class card, and the class details", async ({ page }) => {
      await open(page, look);
      await expectShownIn(page, look.mode === "light" ? "light" : "dark");
      await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
      await check(page, look, "sign-in");

      await signInTo(page, DIYA, "/home");
      await applyLook(page, look);
      await expect(page.locator(".tw-current-card")).toHaveCount(1, { timeout: 15_000 });
      await check(page, look, "home");

      if (look.forcedColours) {
        // The selected day tab keeps its underline and the selected bottom tab its fill, in
        // system colours that differ from the unselected ones'.
        const selected = await paint(page.getByRole("tab", { name: "Wednesday", exact: true }));
        const other = await paint(page.getByRole("tab", { name: "Thursday", exact: true }));
        expect(selected.mark).not.toBe(other.mark);
        expect(selected.mark).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
        const nav = page.getByRole("navigation", { name: "Home pages" });
        const week = await paint(nav.getByRole("button", { name: "TimeTable" }));
        const resources = await paint(nav.getByRole("button", { name: "Resources" }));
        expect([week.back, week.colour]).not.toEqual([resources.back, resources.colour]);
      }

      // The week at a glance, from the switch beside the day tabs: a table with its headers, the
      // current hour's cell framed (in system colours too), each class's focus ring drawn whole.
      const glance = shownPage(page).getByRole("button", { name: "Week at a glance" });
      await glance.click();
      const grid = shownPage(page).getByRole("table", { name: "Week at a glance" });
      await expect(grid.getByRole("columnheader", { name: "Wednesday" })).toBeVisible();
      const now = grid.locator('td[aria-current="time"]');
      await expect(now).toContainText("PS");
      await check(page, look, "week at a glance");
      expect(await now.evaluate((cell) => getComputedStyle(cell).outlineStyle)).toBe("solid");
      const gridClass = now.getByRole("button", { name: /^PS\b/ });
      await gridClass.focus();
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Tab");
      await expect(gridClass).toBeFocused();
      await expect.poll(() => focusRingClipped(gridClass)).toBe(false);
      await glance.click();
      await expect(grid).toHaveCount(0);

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
      await check(page, look, "details");
    });

    test("the profile, its dialogs, holidays and my batch", async ({ page }) => {
      await open(page, look);
      await signInTo(page, DIYA, "/home");
      await applyLook(page, look);
      await shownButton(page, "Profile").click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await settled(page);
      await check(page, look, "profile");

      await shownPage(page).getByRole("button", { name: "About" }).click();
      await expect(page.getByRole("dialog", { name: "Timewell" })).toBeVisible();
      await check(page, look, "about dialog");
      await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await shownPage(page).getByRole("button", { name: "Change batch" }).click();
      const dialog = page.getByRole("dialog", { name: "Select Stream" });
      await expect(dialog.getByRole("combobox", { name: "Select Batch" })).toBeVisible();
      await check(page, look, "batch dialog");
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(dialog).toHaveCount(0);

      await shownPage(page)
        .getByRole("button", { name: /^Holidays/ })
        .click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/holidays");
      await settled(page);
      await check(page, look, "holidays");
      await shownPage(page).getByRole("button", { name: "Back" }).click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await settled(page);

      await shownPage(page)
        .getByRole("button", { name: /^My Batch/ })
        .click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/my-batch");
      await expect(shownPage(page).getByText("😋")).toBeVisible({ timeout: 15_000 });
      await check(page, look, "my batch");
    });

    test("the resources of a member, one folder down, and the problem report", async ({ page }) => {
      await open(page, look);
      await signInTo(page, MEMBER, "/resources");
      await applyLook(page, look);
      await expect(shownPage(page).locator(".tw-resource-tile").first()).toBeVisible({ timeout: 15_000 });
      await check(page, look, "resources");
      await openResourcesFolder(page, "Notes");
      await check(page, look, "resources folder");

      await shownButton(page, "Profile").click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await settled(page);
      await shownPage(page).getByRole("button", { name: "Report problem" }).click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/report");
      await settled(page);
      await shownPage(page).getByRole("button", { name: "Bug", exact: true }).click();
      await check(page, look, "report");
    });

    test("the screen for outside accounts", async ({ page }) => {
      await open(page, look);
      await signInTo(page, OUTSIDER, "/non-vantorian");
      await check(page, look, "non-member");
    });

    test("the administrators' pages", async ({ page }) => {
      await open(page, look);
      await signInTo(page, OWNER, "/home");
      await applyLook(page, look);
      const panel = await openFromProfile(page, "Control Panel", "/control_panel");
      await check(page, look, "control panel");
      for (const [button, route, ready] of [
        ["Reports", "/admin_report_page", (screen: Locator) => screen.getByRole("listitem").first()],
        [
          "Notification Control",
          "/notification-control",
          (screen: Locator) => screen.getByRole("textbox").first(),
        ],
        ["Check spreadsheet", "/sheet-check", (screen: Locator) => screen.getByText("No problems found.")],
      ] as const) {
        await panel.getByRole("button", { name: button }).click();
        await expect(shownPage(page)).toHaveAttribute("data-route", route);
        await expect(ready(shownPage(page))).toBeVisible({ timeout: 15_000 });
        await settled(page);
        await check(page, look, route.slice(1));
        await page.keyboard.press("Escape");
        await expect(shownPage(page)).toHaveAttribute("data-route", "/control_panel");
        await settled(page);
      }
      await page.keyboard.press("Escape");
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await settled(page);
      await shownPage(page)
        .getByRole("button", { name: /^App Users/ })
        .click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/admin");
      await expect(shownPage(page).locator(".tw-user-tile").first()).toBeVisible({ timeout: 15_000 });
      await settled(page);
      await check(page, look, "user directory");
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
  await open(page, LOOKS[0] as Look);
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
  await shownButton(page, "Profile").focus();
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
  const profileButton = shownButton(page, "Profile");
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

test("after the first-run dialog, focus lands on the week's heading, with its ring", async ({ page }) => {
  await open(page, LOOKS[0] as Look);
  await page.getByRole("button", { name: "Login" }).focus();
  const popup = page.waitForEvent("popup");
  await page.keyboard.press("Enter");
  await (await popup).locator('button.account[data-email="2105004@vantor.ac.in"]').click();
  const dialog = page.getByRole("dialog", { name: "Select Stream" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expectFocusShown(page, /./);
  await dialog.getByRole("button", { name: "CSE" }).focus();
  await page.keyboard.press("Enter");
  await dialog.getByRole("combobox", { name: "Select Batch" }).selectOption("CSE-2");
  await dialog.getByRole("combobox", { name: "Select Elective Subject 1" }).selectOption("ML CS-1");
  await dialog.getByRole("combobox", { name: "Select Elective Subject 2" }).selectOption("DA CS-2");
  await dialog.getByRole("button", { name: "Save" }).focus();
  await page.keyboard.press("Enter");
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await expectFocusShown(page, "Timewell");
});
