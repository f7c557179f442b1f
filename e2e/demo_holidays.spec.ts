import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { defaultDemoDir } from "../local-cloud/server.ts";
import { parseCsv } from "../local-cloud/sheets/csv.ts";
import { chooseAccount, openHolidaysFromHome, shownPage } from "./app_helpers.ts";
import { type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// The demo spreadsheet's own "holidays" worksheet (written by `npm run demo:generate` for the
// academic year it ran in): the calendar shows that year's holidays by name. The clock is put
// a few days before the demo's Christmas, whichever year the demo was generated for.

const STUDENT = "2105001@vantor.ac.in";
const rows = parseCsv(readFileSync(join(defaultDemoDir, "sheets", "holidays.csv"), "utf8"));
const christmas = rows.find((row) => row[1] === "Christmas")?.[0] ?? "";
const year = christmas.slice(0, 4);

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

test("the demo's calendar opens on this month of its academic year and names its holidays", async ({
  page,
}) => {
  expect(christmas).toMatch(/^\d{4}-12-25$/);
  await setClock(page, cloud, new Date(`${year}-12-21T11:00:00+05:30`));
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), STUDENT);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  const holidays = await openHolidaysFromHome(page);
  const december = holidays.locator(`section[data-month="${year}-12"]`);
  await expect(december.getByRole("heading", { name: `December ${year}` })).toBeInViewport();
  await expect(holidays.getByRole("note")).toHaveCount(0);
  await expect(holidays.getByRole("list", { name: `Holidays in December ${year}` })).toContainText(
    "Christmas",
  );
  await expect(december.locator('.tw-day-cell[data-date="25"] .tw-day')).toHaveAttribute(
    "data-look",
    "holiday",
  );
});
