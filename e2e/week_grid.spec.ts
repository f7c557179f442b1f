import { expect, type Page, test } from "@playwright/test";
import { chooseAccount, dayPanel, dayTab, settled, shownPage, still } from "./app_helpers.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// The week at a glance: the home screen's switch beside the day tabs shows the whole week as one
// table of days by hours, the same classes as the tabs, with the current hour marked.
//
// Diya Mohanty (semester 4, IT-2) has classes Monday to Friday, four of them on Wednesday morning.
const DIYA = "22050002@vantor.ac.in";
/** Wednesday 16 December 2026 at a local time of Kolkata. */
const WEDNESDAY = 16;
const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

async function signIn(page: Page): Promise<void> {
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), DIYA);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await settled(page);
}

const toggle = (page: Page) => shownPage(page).getByRole("button", { name: "Week at a glance" });
const grid = (page: Page) => shownPage(page).getByRole("table", { name: "Week at a glance" });

/** Each day's classes as the day tabs list them: "9:00 AM DAA B-213", in the day's order. */
async function classesOfTheTabs(page: Page): Promise<Record<string, string[]>> {
  const week: Record<string, string[]> = {};
  for (const day of DAYS) {
    const panel = dayPanel(page, day);
    await expect(panel.locator(".tw-class-list, .tw-no-classes")).toHaveCount(1);
    week[day] = await panel.locator(".tw-class-list__item").evaluateAll((items) =>
      items.map((item) => {
        const tile = item.querySelector(".tw-class-tile");
        const range = (
          item.querySelector(".tw-visually-hidden:last-child, .tw-current-card__chip") as HTMLElement
        )?.textContent;
        const name = item.querySelector(".tw-list-tile__title, .tw-current-card__name")?.textContent;
        const room = tile
          ? (item.querySelector(".tw-room-label")?.getAttribute("aria-label") ?? "").replace(/^Room /, "")
          : (item.querySelector(".tw-current-card__room")?.textContent ?? "");
        return `${(range ?? "").split(" - ")[0]?.trim()} ${name} ${room}`.trim();
      }),
    );
  }
  return week;
}

/** Each day's classes as the grid shows them, read through its headers: "9:00 AM DAA B-213". */
function classesOfTheGrid(page: Page): Promise<Record<string, string[]>> {
  return grid(page).evaluate((table: HTMLTableElement) => {
    const days = [...(table.tHead?.rows[0]?.cells ?? [])].slice(1).map((cell) => cell.textContent ?? "");
    const week: Record<string, string[]> = {};
    for (const row of table.tBodies[0]?.rows ?? []) {
      const hour = row.cells[0]?.textContent ?? "";
      [...row.cells].slice(1).forEach((cell, column) => {
        const day = days[column] ?? "";
        week[day] ??= [];
        for (const entry of cell.querySelectorAll(".tw-week-grid__class")) {
          const name = entry.querySelector(".tw-week-grid__subject")?.textContent;
          const room = entry.querySelector(".tw-week-grid__room")?.textContent ?? "";
          week[day].push(`${hour} ${name} ${room}`.trim());
        }
      });
    }
    for (const day of days) week[day] ??= [];
    return week;
  });
}

test("the grid shows the week the tabs show, marks the current hour, and is remembered", async ({ page }) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await signIn(page);
  await expect(dayPanel(page, "Wednesday").locator(".tw-current-card")).toContainText("PS");
  const tabs = await classesOfTheTabs(page);

  await expect(toggle(page)).toHaveAttribute("aria-pressed", "false");
  await toggle(page).click();
  await expect(toggle(page)).toHaveAttribute("aria-pressed", "true");
  await expect(grid(page)).toBeVisible();
  await expect(shownPage(page).getByRole("tablist")).toHaveCount(0);
  const glance = await classesOfTheGrid(page);
  // Saturday and Sunday have no classes and no column; every other day lists the same classes.
  for (const day of DAYS) {
    if (glance[day] === undefined) expect(tabs[day]).toEqual([]);
    else expect([...(glance[day] ?? [])].sort()).toEqual([...(tabs[day] ?? [])].sort());
  }
  expect(Object.values(glance).flat().length).toBeGreaterThan(10);

  // Read as a table: the day and the hour name each cell; today's 11:00 cell is the current one.
  await expect(grid(page).getByRole("columnheader", { name: "Wednesday" })).toHaveAttribute(
    "aria-current",
    "date",
  );
  const now = grid(page).locator('td[aria-current="time"]');
  await expect(now).toHaveCount(1);
  await expect(now).toContainText("PS");
  await expect(now.locator("xpath=../th")).toHaveText("11:00 AM");
  await expect(grid(page).getByRole("rowheader", { name: "11:00 AM" })).toBeVisible();

  // A class of the grid opens its details, as a tile does.
  await grid(page).getByRole("button", { name: /^DAA/ }).first().click();
  const details = page.locator('#root .tw-page[data-shown="true"]:not([data-route])');
  await expect(details.getByRole("heading", { level: 1 })).toHaveText("DAA");
  await settled(page);
  await page.keyboard.press("Escape");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
  await settled(page);

  // At noon the mark moves to the 12:00 row.
  cloud.setTime(kolkata(WEDNESDAY, 12, 0, 1));
  await page.clock.fastForward("30:05");
  await expect(now).toContainText("Web Technology");
  await expect(now.locator("xpath=../th")).toHaveText("12:00 PM");

  // A new start opens on the grid again; the switch brings the tabs back on today's tab.
  await page.reload();
  await expect(grid(page)).toBeVisible({ timeout: 15_000 });
  await expect(toggle(page)).toHaveAttribute("aria-pressed", "true");
  await settled(page);
  await toggle(page).click();
  await expect(grid(page)).toHaveCount(0);
  await expect(dayTab(page, "Wednesday")).toHaveAttribute("aria-selected", "true");
  await expect(toggle(page)).toBeFocused();
});

test("at 320 px and 200 % text the grid scrolls sideways inside itself, the hours in view", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await page.goto(cloud.baseUrl);
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), DIYA);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await settled(page);
  await toggle(page).click();
  await expect(grid(page)).toBeVisible();
  await still(page);
  await page.screenshot({ path: test.info().outputPath("week-grid-320.png") });

  const box = shownPage(page).locator(".tw-week-grid");
  const widths = () =>
    page.evaluate(() => ({
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      grid: (() => {
        const element = document.querySelector<HTMLElement>('.tw-page[data-shown="true"] .tw-week-grid');
        return element ? element.scrollWidth - element.clientWidth : 0;
      })(),
    }));
  const before = await widths();
  expect(before.page).toBe(0);
  expect(before.grid).toBeGreaterThan(0);

  // The keyboard scrolls it: the grid's last class comes into view, and the hour column stays put.
  const hour = grid(page).getByRole("rowheader", { name: "11:00 AM" });
  const hourLeft = (await hour.boundingBox())?.x;
  const lastClass = grid(page).getByRole("button").last();
  await lastClass.focus();
  await expect.poll(() => box.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await expect(lastClass).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => (await hour.boundingBox())?.x).toBe(hourLeft);
  expect((await widths()).page).toBe(0);
  await page.screenshot({ path: test.info().outputPath("week-grid-320-scrolled.png") });
});
