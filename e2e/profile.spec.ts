import { expect, type Locator, type Page, test } from "@playwright/test";
import { chooseAccount, settled, shownButton, shownPage, still } from "./app_helpers.ts";
import { sceneForFile, WEDNESDAY_MORNING } from "./scenes.ts";

// The profile screen in the built app against the local cloud: the entries each kind of
// account sees, the appearance settings restyling the app while the profile stays open, the
// share and about actions, and logout.

const SCREENSHOTS = "test-results/screenshots";
const STUDENT = "2105001@vantor.ac.in"; // Aarav Patnaik, CSE-12, semester 6
const MEMBER = "2006135@vantor.ac.in"; // a university member off the allow-list
const OWNER = "2105005@vantor.ac.in"; // Priya Mishra, the owner, role user
const ADMIN = "2105006@vantor.ac.in"; // Ananya Das, role admin
const MOD = "22050004@vantor.ac.in"; // Varun Nayak, role mod

sceneForFile(WEDNESDAY_MORNING);

async function signIn(page: Page, email: string, landing: string): Promise<void> {
  await page.goto("/");
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", landing, { timeout: 15_000 });
  await settled(page);
}

async function openProfile(page: Page): Promise<Locator> {
  await shownButton(page, "Profile").click();
  const profile = shownPage(page);
  await expect(profile).toHaveAttribute("data-route", "/profile");
  await settled(page);
  return profile;
}

/** An entry by its title (a subtitle may follow it in the accessible name). */
function entry(profile: Locator, name: string): Locator {
  return profile.getByRole("button", { name: new RegExp(`^${name}`) });
}

const GATED = ["My Batch", "App Users", "Control Panel", "Testing"] as const;

for (const [who, email, landing, shown] of [
  ["a student", STUDENT, "/home", ["My Batch"]],
  ["a university member off the allow-list", MEMBER, "/resources", []],
  ["the owner", OWNER, "/home", ["My Batch", "App Users", "Control Panel"]],
  ["an admin", ADMIN, "/home", ["My Batch", "App Users", "Control Panel", "Testing"]],
  ["a mod", MOD, "/home", ["My Batch"]],
] as const) {
  test(`${who} sees ${shown.length > 0 ? shown.join(", ") : "none of the gated entries"}`, async ({
    page,
  }) => {
    await signIn(page, email, landing);
    const profile = await openProfile(page);
    await expect(entry(profile, "Holidays")).toBeVisible();
    // Classification finishes after the first frame; the member's entries go away then.
    for (const name of GATED) {
      if ((shown as readonly string[]).includes(name)) await expect(entry(profile, name)).toBeVisible();
      else await expect(entry(profile, name)).toHaveCount(0);
    }
    for (const name of ["Theme Mode", "Rate App", "Logout", "Report problem"]) {
      await expect(entry(profile, name)).toBeVisible();
    }
  });
}

test("the student's profile: name, address, batch, and the entries in order", async ({ page }) => {
  await signIn(page, STUDENT, "/home");
  const profile = await openProfile(page);
  await expect(profile.getByRole("heading", { level: 1, name: "Aarav Patnaik" })).toBeVisible();
  await expect(profile.getByText(STUDENT, { exact: true })).toBeVisible();
  await expect(entry(profile, "My Batch")).toContainText("CSE-12");
  const order = await profile
    .locator(".tw-profile-entry")
    .evaluateAll((entries) => entries.map((each) => each.getAttribute("data-entry")));
  expect(order).toEqual([
    "picture",
    "gapAfterPicture",
    "name",
    "email",
    "gapAfterEmail",
    "myBatch",
    "holidays",
    "addToCalendar",
    "classReminders",
    "changePushes",
    "dividerAfterHolidays",
    "theme",
    "themeMode",
    "blackMode",
    "dividerAfterBlackMode",
    "rateApp",
    "logout",
    "gapAfterLogout",
    "reportProblem",
    "gapAtEnd",
  ]);
});

test("a scheme, the theme mode and the black mode restyle the app with the profile still open", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "light" });
  await signIn(page, STUDENT, "/home");
  const profile = await openProfile(page);
  const primary = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--tw-primary").trim());
  const scaffold = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--tw-scaffold").trim());

  // A fresh install shows "C3: Red & Blue"; "C2: Greens" turns the app green at once.
  expect(await primary()).toBe("#04368e");
  await profile.locator('label[title="C2: Greens"]').click();
  await expect.poll(primary).toBe("#055c34");
  await expect(profile.getByRole("radio", { name: "C2: Greens" })).toBeChecked();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");

  // Light mode has no "Black Mode"; dark mode grows it in.
  const blackMode = profile.getByRole("switch", { name: "Black Mode" });
  await expect(entry(profile, "Theme Mode")).toContainText("Light Mode");
  await expect(blackMode).toBeHidden();
  await page.screenshot({ path: `${SCREENSHOTS}/profile-light.png` });

  await entry(profile, "Theme Mode").click();
  await expect(entry(profile, "Theme Mode")).toContainText("Dark Mode");
  await expect(blackMode).toBeVisible();
  await expect(blackMode).not.toBeChecked();
  await expect.poll(primary).toBe("#629f80");
  const darkScaffold = await scaffold();
  await page.screenshot({ path: `${SCREENSHOTS}/profile-dark.png` });

  await blackMode.click();
  await expect(blackMode).toBeChecked();
  await expect.poll(scaffold).toBe("#000000");
  expect(darkScaffold).not.toBe("#000000");
  // The switch's thumb has finished its move for the picture.
  await still(page);
  await page.screenshot({ path: `${SCREENSHOTS}/profile-black.png` });

  await entry(profile, "Theme Mode").click();
  await expect(entry(profile, "Theme Mode")).toContainText("Light Mode");
  await expect(blackMode).toBeHidden();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");

  // The choices outlive a restart (which comes back to the profile).
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile", { timeout: 15_000 });
  expect(await primary()).toBe("#055c34");
});

test("the theme selector opens with the selected scheme at its left edge", async ({ page }) => {
  await signIn(page, STUDENT, "/home");
  const profile = await openProfile(page);
  const selector = profile.locator(".tw-theme-selector");
  // Scheme 1 is selected: the row scrolls to it over 800 ms.
  await expect
    .poll(() =>
      selector.evaluate((row) => {
        const selected = row.querySelector<HTMLElement>('[data-selected="true"]');
        if (!selected || row.scrollLeft === 0) return undefined;
        return Math.round(selected.getBoundingClientRect().left - row.getBoundingClientRect().left);
      }),
    )
    .toBe(6);
});

test("about shows the dialog with the version; share copies the text where there is no share sheet", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, STUDENT, "/home");
  const profile = await openProfile(page);
  await page.evaluate(() => {
    // This desktop browser has no share sheet: the text goes to the clipboard.
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
  });
  await profile.getByRole("button", { name: "Share" }).click();
  await expect(page.getByText("Copied to the clipboard")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^Download Timewell form Google Play Store https:\/\//);

  await profile.getByRole("button", { name: "About" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Timewell" })).toBeVisible();
  await expect(dialog.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
});

test("each administration entry opens its own screen, or says the screen is not available yet", async ({
  page,
}) => {
  await signIn(page, ADMIN, "/home");
  const profile = await openProfile(page);
  const notYet = page.getByText("This page is not available yet");
  for (const [name, route] of [
    ["App Users", "/admin"],
    ["Control Panel", "/control_panel"],
    ["Testing", "/test"],
    ["Report problem", "/report"],
  ] as const) {
    await entry(profile, name).click();
    // A screen of this build opens under the entry's own route; one not built yet leaves the
    // profile open with the note. Nothing else counts: no other screen, no error page, no silence.
    const outcome = async () =>
      (await notYet.isVisible()) ? "the note" : await shownPage(page).getAttribute("data-route");
    await expect.poll(outcome).not.toBe("/profile");
    const seen = await outcome();
    if (seen === "the note") {
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await expect(notYet).toHaveCount(0, { timeout: 10_000 });
    } else {
      expect(seen, name).toBe(route);
      await expect(shownPage(page).getByText(/^Error: /)).toHaveCount(0);
      await page.goBack();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
      await settled(page);
    }
  }
});

test("a pull of more than 120 pixels closes the profile; a shorter one does not", async ({ page }) => {
  await signIn(page, STUDENT, "/home");
  const profile = await openProfile(page);
  const list = profile.locator(".tw-profile-scroller");
  const box = await list.boundingBox();
  if (!box) throw new Error("The profile list is not laid out");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 100, { steps: 10 });
  await page.mouse.up();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 130, { steps: 13 });
  await page.mouse.up();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
});

test("logout returns to /auth with the cache emptied", async ({ page }) => {
  await signIn(page, STUDENT, "/home");
  const profile = await openProfile(page);
  await entry(profile, "Logout").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");
  const stack = await page
    .locator(".tw-page")
    .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));
  expect(stack).toEqual(["/auth"]);
  // Without a cached user record, a restart opens the sign-in screen again.
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth", { timeout: 15_000 });
});

test("the batch entry's edit button opens the batch dialog with the cached record; the entry opens My Batch", async ({
  page,
}) => {
  await signIn(page, STUDENT, "/home");
  const profile = await openProfile(page);
  await profile.getByRole("button", { name: "Change batch" }).click();
  const dialog = page.getByRole("dialog", { name: "Select Stream" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Select Batch")).toBeVisible();
  await expect(dialog.getByText("CSE-12").first()).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await entry(profile, "My Batch").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/my-batch");
});

test("Rate App opens the store listing outside the app", async ({ page, context }) => {
  const config = (await import("../demo/config.json", { with: { type: "json" } })).default as {
    storeLink: string;
  };
  // Nothing leaves this machine: the listing is answered here.
  await context.route(`${new URL(config.storeLink).origin}/**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Listing</title>" }),
  );
  await signIn(page, STUDENT, "/home");
  const profile = await openProfile(page);
  const opened = page.waitForEvent("popup");
  await entry(profile, "Rate App").click();
  const listing = await opened;
  expect(listing.url()).toBe(config.storeLink);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
});
