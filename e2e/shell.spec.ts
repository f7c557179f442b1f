import { expect, type Locator, type Page, test } from "@playwright/test";
import { still } from "./app_helpers.ts";
import { expectShownIn, textContrast } from "./colour_checks.ts";
import { buildShell, serveStatic, startShellDevServer } from "./shell_server.ts";

// The application shell on its own sample page (e2e/shell_page): the real root, themes,
// navigator frame and shared elements around a few sample screens.
let shell: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  shell = await startShellDevServer();
});
test.afterAll(async () => {
  await shell?.close();
});

/** Records every page transition the root is marked with, and the heroes named for it. */
async function recordTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { transitionLog: log });
    new MutationObserver(() => {
      const root = document.documentElement;
      if (!root) return;
      const kind = root.dataset.twTransition;
      if (!kind) return;
      const heroes = [...document.querySelectorAll<HTMLElement>("[data-tw-hero]")]
        .map((element) => element.style.getPropertyValue("view-transition-name"))
        .filter(Boolean);
      log.push(`${kind}/${root.dataset.twDirection}${heroes.length ? ` ${heroes.sort().join(",")}` : ""}`);
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-tw-transition"] });
  });
}

const transitionLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { transitionLog: string[] }).transitionLog);
const rootVariable = (page: Page, name: string) =>
  page.evaluate((variable) => document.documentElement.style.getPropertyValue(variable), name);
const pageBackground = (page: Page, route: string) =>
  page
    .locator(`.tw-page[data-route="${route}"]`)
    .evaluate((element) => getComputedStyle(element).backgroundColor);

async function openProfile(page: Page): Promise<void> {
  await page.goto(shell.url);
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
}

test("a scheme, dark mode and black mode restyle the whole app at once and the profile stays open", async ({
  page,
}) => {
  await openProfile(page);
  expect(await rootVariable(page, "--tw-primary")).toBe("#04368e");
  await expect(page.getByRole("radio", { name: "C3: Red & Blue" })).toBeChecked();

  await page.getByRole("radio", { name: "C2: Greens" }).check();
  await expect.poll(() => rootVariable(page, "--tw-primary")).toBe("#055c34");
  await expect(page.getByRole("radio", { name: "C2: Greens" })).toBeChecked();

  await page.getByRole("checkbox", { name: "Dark mode", exact: true }).check();
  await expect.poll(() => rootVariable(page, "--tw-primary")).toBe("#629f80");
  await expect(page.locator("html")).toHaveAttribute("data-brightness", "dark");
  expect(await pageBackground(page, "/profile")).not.toBe("rgb(0, 0, 0)");

  await page.getByRole("checkbox", { name: /^Black mode/ }).check();
  await expect.poll(() => pageBackground(page, "/profile")).toBe("rgb(0, 0, 0)");
  expect(await rootVariable(page, "--tw-scaffold")).toBe("#000000");

  // The same screen is still open over the same home page.
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect(page.locator(".tw-page")).toHaveCount(2);
  await page.goBack();
  await expect(page.getByRole("button", { name: "Profile" })).toBeVisible();
  expect(await pageBackground(page, "/home")).toBe("rgb(0, 0, 0)");
});

test("pages move with the shared axis, the side slide and the container transform; heroes fly by tag", async ({
  page,
}) => {
  await recordTransitions(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Holidays" })).toBeVisible();
  await page.getByRole("button", { name: "Holidays" }).click();
  await expect(page.getByRole("heading", { name: "Holidays" })).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: /Machine Learning/ }).click();
  await expect(page.getByRole("heading", { name: "Machine Learning" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Holidays" })).toBeVisible();

  await expect
    .poll(() => transitionLog(page))
    .toEqual([
      "sharedAxis/forward tw-hero-profile_image",
      "sharedAxis/backward tw-hero-profile_image",
      "sideSlide/forward",
      "sideSlide/backward",
      "container/forward tw-hero-subject_name",
      "container/backward tw-hero-subject_name",
    ]);
});

test("the title flies between the sign-in and home screens as app_logo", async ({ page }) => {
  await recordTransitions(page);
  await page.goto(shell.url);
  await page.getByRole("button", { name: "Sign-in screen" }).click();
  await expect(page.getByText("STREAMLINING ACADEMIC EXCELLENCE")).toBeVisible();
  await expect.poll(() => transitionLog(page)).toEqual(["sharedAxis/forward tw-hero-app_logo"]);
});

test("a side-slide page closes by a drag from the left edge, not by a drag from further in", async ({
  page,
}) => {
  await page.goto(shell.url);
  await page.getByRole("button", { name: "Holidays" }).click();
  await expect(page.getByRole("heading", { name: "Holidays" })).toBeVisible();
  const historyLength = await page.evaluate(() => history.length);

  // From 60 px in: a plain drag, the page stays.
  await page.mouse.move(60, 500);
  await page.mouse.down();
  await page.mouse.move(200, 500, { steps: 8 });
  await page.mouse.move(330, 500, { steps: 8 });
  await page.mouse.up();
  await still(page);
  await expect(page.getByRole("heading", { name: "Holidays" })).toBeVisible();

  // From the edge: the page follows the pointer and goes back when let go past half way.
  await page.mouse.move(8, 500);
  await page.mouse.down();
  await page.mouse.move(120, 500, { steps: 8 });
  await expect(page.locator('.tw-page[data-route="/home"]')).toHaveAttribute("data-peek", "true");
  await page.mouse.move(330, 500, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole("heading", { name: "Holidays" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Holidays" })).toBeVisible();
  await expect(page.locator('.tw-page[data-route="/home"]')).not.toHaveAttribute("data-peek", "true");
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  // A drag let go short of half way puts the page back.
  await page.getByRole("button", { name: "Holidays" }).click();
  await expect(page.getByRole("heading", { name: "Holidays" })).toBeVisible();
  await page.mouse.move(8, 500);
  await page.mouse.down();
  await page.mouse.move(100, 500, { steps: 20 });
  // Held still before letting go, so the release is no fling.
  await page.waitForTimeout(300);
  await page.mouse.up();
  await still(page);
  await expect(page.getByRole("heading", { name: "Holidays" })).toBeVisible();
  await expect(page.locator('.tw-page[data-route="/holidays"]')).not.toHaveAttribute("style", /translate/);
});

test("a side-slide page closes by browser back", async ({ page }) => {
  await page.goto(shell.url);
  await page.getByRole("button", { name: "Holidays" }).click();
  await expect(page.getByRole("heading", { name: "Holidays" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Holidays" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Holidays" })).toBeVisible();
});

test("without View Transitions pages change at once", async ({ page }) => {
  await recordTransitions(page);
  await page.addInitScript(() => {
    Object.defineProperty(Document.prototype, "startViewTransition", { value: undefined });
  });
  await openProfile(page);
  await page.goBack();
  await page.getByRole("button", { name: "Holidays" }).click();
  await expect(page.getByRole("heading", { name: "Holidays" })).toBeVisible();
  expect(await transitionLog(page)).toEqual([]);
});

test("a javascript: link is refused with 'Unable to open'; a web link is handed over", async ({ page }) => {
  await page.goto(shell.url);
  let dialogs = 0;
  page.on("dialog", (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  await page.getByRole("button", { name: "Open script link" }).click();
  const snack = page.locator(".tw-messages--bottom[role=status]");
  await expect(snack).toHaveText("Unable to open");
  await expect(snack).toHaveAttribute("aria-live", "polite");
  expect(dialogs).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { shellLinks: string[] }).shellLinks)).toEqual([]);

  await page.getByRole("button", { name: "Open web link" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shellLinks: string[] }).shellLinks))
    .toEqual(["https://example.org/notes"]);
});

test("banners show title and message at the top in a live region", async ({ page }) => {
  await page.goto(shell.url);
  await page.getByRole("button", { name: "Show banner" }).click();
  const banner = page.locator(".tw-messages--top[role=status]");
  await expect(banner).toContainText("Error while saving data");
  await expect(banner).toContainText("Please try again");
  const box = await banner.getByRole("button").boundingBox();
  expect(box?.y ?? 999).toBeLessThan(100);
});

test("the about dialog shows the version, opens the licences and closes", async ({ page }) => {
  await openProfile(page);
  await page.getByRole("button", { name: "About" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Timewell" })).toBeVisible();
  await expect(dialog.getByText("v1.0.0")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Github" })).toBeVisible();
  await dialog.getByRole("button", { name: "View Licenses" }).click();
  await expect(page.getByRole("heading", { name: "Licenses" })).toBeVisible();
  await expect(page.getByRole("main").getByText("v1.0.0")).toBeVisible();
  await expect(page.getByText("react", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
});

test("the loading icon tells what it waits for", async ({ page }) => {
  await page.goto(shell.url);
  const icon = page.getByRole("img", { name: "Updating Database" });
  await expect(icon).toBeVisible();
  await icon.focus();
  await expect(page.getByRole("tooltip")).toHaveText("Updating Database");
});

test("keyboard: the app bar buttons work with Tab and Enter, Escape closes the dialog", async ({ page }) => {
  await page.goto(shell.url);
  await page.getByRole("button", { name: "Profile" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await page.getByRole("button", { name: "About" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("at 200 % text size no control's label is cut off, and a desktop window gets a centred column", async ({
  page,
}) => {
  await openProfile(page);
  await page.getByRole("button", { name: "Back" }).click();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  const clipped = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.tw-page[data-shown="true"] button')]
      .filter(
        (button) =>
          button.scrollWidth > button.clientWidth + 1 || button.scrollHeight > button.clientHeight + 1,
      )
      .map((button) => button.textContent),
  );
  expect(clipped).toEqual([]);

  await page.setViewportSize({ width: 1440, height: 900 });
  const column = await page.locator('.tw-page[data-shown="true"] .tw-page__column').boundingBox();
  expect(column?.width).toBeLessThanOrEqual(640);
  expect(Math.abs((column?.x ?? 0) * 2 + (column?.width ?? 0) - 1440)).toBeLessThan(2);
});

test("screenshots in light, dark and black mode", async ({ page }) => {
  // Each picture shows the mode it is named for, with a text of its screen readable.
  const shoot = async (name: string, text: Locator, brightness: "light" | "dark", black = false) => {
    await still(page);
    await expectShownIn(page, brightness, black);
    expect(await textContrast(text)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: test.info().outputPath(name) });
  };
  const profileTitle = page.getByRole("heading", { name: "Profile" });
  const holidays = page.getByRole("button", { name: "Holidays" });
  await openProfile(page);
  await shoot("shell-profile-light.png", profileTitle, "light");
  await page.getByRole("button", { name: "Back" }).click();
  await shoot("shell-home-light.png", holidays, "light");
  await page.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("checkbox", { name: "Dark mode", exact: true }).check();
  await shoot("shell-profile-dark.png", profileTitle, "dark");
  await page.getByRole("button", { name: "Back" }).click();
  await shoot("shell-home-dark.png", holidays, "dark");
  await page.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("checkbox", { name: /^Black mode/ }).check();
  expect(await pageBackground(page, "/profile")).toBe("rgb(0, 0, 0)");
  await page.getByRole("button", { name: "About" }).click();
  const about = page.getByRole("dialog");
  await expect(about).toBeVisible();
  await shoot("shell-about-black.png", about.getByRole("heading", { name: "Timewell" }), "dark", true);
});

test.describe("installed app", () => {
  test("with the server stopped, a reload still starts the app from the cache", async ({ page }) => {
    test.setTimeout(90_000);
    const built = await buildShell();
    const server = await serveStatic(built.dir);
    try {
      await page.goto(server.url);
      await expect(page.getByRole("button", { name: "Profile" })).toBeVisible();
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link
          ? ((await (await fetch(link.href)).json()) as { name: string; display: string })
          : undefined;
      });
      expect(manifest).toMatchObject({ name: "Timewell", display: "standalone" });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      await server.stop();
      await page.reload();
      await expect(page.getByRole("button", { name: "Profile" })).toBeVisible();
      await page.getByRole("button", { name: "Profile" }).click();
      await page.getByRole("button", { name: "About" }).click();
      await page.getByRole("button", { name: "View Licenses" }).click();
      await expect(page.getByText("react", { exact: true })).toBeVisible();
    } finally {
      await server.stop().catch(() => {});
      built.remove();
    }
  });
});
