import { expect, type Locator, type Page, test } from "@playwright/test";
import { openResourcesFolder, settled, shownButton, shownPage, signInTo, still } from "./app_helpers.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// The screens at twice the browser's text size on a 320 px wide window: nothing runs off the
// side or is cut short; long names wrap instead.

const SCREENSHOTS = "test-results/screenshots";
const DIYA = "22050002@vantor.ac.in"; // semester 4, IT-2: four classes on Wednesday
const MEMBER = "2006135@vantor.ac.in";

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});
test.use({ viewport: { width: 320, height: 640 } });

/** The browser's own text size at 200 % (the reader's setting, not page zoom). */
async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
}

async function open(page: Page, email: string, landing: string): Promise<void> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await setClock(page, cloud, kolkata(16, 11, 30));
  await page.goto(cloud.baseUrl);
  await doubleTextSize(page);
  await signInTo(page, email, landing);
}

/**
 * Texts of the shown screen that are cut: the page scrolls sideways, a text ends in an
 * ellipsis, or a text on screen runs past the side of a box that clips it (texts inside a box
 * that scrolls are not counted: scrolling shows the rest). Texts hidden on purpose (for screen readers only,
 * or in a pager page or day tab that is not shown) are skipped.
 */
function cutTexts(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const found: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + 1) found.push(`the page is ${doc.scrollWidth} px wide`);
    const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const overlaps = (a: typeof view, b: typeof view) =>
      a.left < b.right - 1 && a.right > b.left + 1 && a.top < b.bottom - 1 && a.bottom > b.top + 1;
    const insideSideways = (a: typeof view, b: typeof view) => a.left >= b.left - 1 && a.right <= b.right + 1;
    for (const element of root.querySelectorAll<HTMLElement>("*")) {
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!ownText || element.closest(".tw-visually-hidden, [aria-hidden='true']")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || !overlaps(box, view)) continue;
      const name = `${element.tagName.toLowerCase()}.${element.className} "${element.textContent?.trim().slice(0, 40)}"`;
      const style = getComputedStyle(element);
      if (style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth + 1)
        found.push(`${name} ends in an ellipsis`);
      // A word split over two lines (addresses and paths have no place to wrap, so may split).
      for (const node of element.childNodes) {
        if (node.nodeType !== 3) continue;
        const text = node.textContent ?? "";
        for (const match of text.matchAll(/[^\s@/]+(?=\s|$)/g)) {
          if (match[0].length < 2 || /[@/]/.test(text.slice(Math.max(0, match.index - 1), match.index)))
            continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) found.push(`${name} breaks the word "${match[0]}"`);
        }
      }
      for (let node = element.parentElement; node; node = node.parentElement) {
        const clip = getComputedStyle(node);
        const scrolls = (value: string) => value === "auto" || value === "scroll";
        if (scrolls(clip.overflowX) || scrolls(clip.overflowY)) break;
        if (clip.overflowX !== "hidden" && clip.overflowX !== "clip") continue;
        const edge = node.getBoundingClientRect();
        if (overlaps(box, edge) && !insideSideways(box, edge)) {
          found.push(`${name} runs past ${node.tagName.toLowerCase()}.${node.className}`);
          break;
        }
      }
    }
    return found;
  });
}

async function expectWhole(page: Page, screen: Locator, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `${SCREENSHOTS}/text-200-${name}.png`, fullPage: false });
  expect(await cutTexts(screen), name).toEqual([]);
}

test("the week, the current class card and the class details", async ({ page }) => {
  await open(page, DIYA, "/home");
  const wednesday = page.getByRole("tabpanel", { name: "Wednesday" });
  await expect(wednesday.locator(".tw-current-card")).toHaveCount(1, { timeout: 15_000 });
  await expectWhole(page, shownPage(page), "week");
  await wednesday.getByText("Web Technology").click();
  const details = page.locator('.tw-page[data-shown="true"]:not([data-route])');
  await expect(details).toBeVisible();
  await expectWhole(page, details, "details");
});

test("every day of a semester-6 week keeps its class names whole", async ({ page }) => {
  // Aarav Patnaik, semester 6, CSE-12: long names such as "Compiler Design" and "Cloud Computing".
  await open(page, "2105001@vantor.ac.in", "/home");
  for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"]) {
    await page.getByRole("tab", { name: day, exact: true }).click();
    await expect(page.getByRole("tab", { name: day, exact: true })).toHaveAttribute("aria-selected", "true");
    const panel = page.getByRole("tabpanel", { name: day, exact: true });
    await expect(panel.locator(".tw-class-tile").first()).toBeVisible();
    // The day pager has come to rest on the day.
    await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0);
    await still(page);
    await page.screenshot({ path: `${SCREENSHOTS}/text-200-week-${day}.png` });
    expect(await cutTexts(panel), day).toEqual([]);
  }
});

test("the profile and the holidays", async ({ page }) => {
  await open(page, DIYA, "/home");
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
  await expectWhole(page, shownPage(page), "profile");
  await shownPage(page)
    .getByRole("button", { name: /^Holidays/ })
    .click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/holidays");
  await settled(page);
  await expectWhole(page, shownPage(page), "holidays");
});

test("the resources and a folder", async ({ page }) => {
  await open(page, MEMBER, "/resources");
  await expect(shownPage(page).locator(".tw-resource-tile").first()).toBeVisible({ timeout: 15_000 });
  await expectWhole(page, shownPage(page), "resources");
  await openResourcesFolder(page, "Notes");
  await expectWhole(page, shownPage(page), "resources-folder");
});

test("zooming in and out keeps the week on the day shown, not the resources page", async ({ page }) => {
  await open(page, DIYA, "/home");
  const wednesday = page.getByRole("tabpanel", { name: "Wednesday" });
  await expect(wednesday.locator(".tw-current-card")).toHaveCount(1, { timeout: 15_000 });
  // Page zoom narrows the window in CSS pixels: 320 px at 100 % is 160 px at 200 %, 256 at 125 %.
  for (const width of [160, 256, 213, 320]) {
    await page.setViewportSize({ width, height: 640 });
    await still(page);
    await expect(page.getByRole("tab", { name: "Wednesday", exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(wednesday).toBeInViewport();
    await expect(page.locator(".tw-bottom-nav__item[data-selected='true']")).toHaveText("TimeTable");
  }
});
