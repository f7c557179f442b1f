import { expect, type Page, test } from "@playwright/test";
import { dayPanel, dayTab } from "./app_helpers.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile, signInOnCloud } from "./home_cloud.ts";

// The current class follows the campus's clock (Asia/Kolkata, from the config), whatever zone
// the device keeps. Diya Mohanty (IT-2) has on Wednesday: 9 DAA, 10 DBMS, 11 PS, 12 Web
// Technology. 9:30 on Wednesday 16 December on campus is 04:00 UTC, 05:00 in Berlin and 23:00
// on Tuesday in New York.
const DIYA = "22050002@vantor.ac.in";
const WEDNESDAY = 16;

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

const signIn = (page: Page) => signInOnCloud(page, cloud, DIYA);

for (const zone of ["UTC", "Europe/Berlin", "America/New_York", "Asia/Kolkata"]) {
  test.describe(`a device set to ${zone}`, () => {
    test.use({ timezoneId: zone });

    test("at 9:30 on campus on a Wednesday shows the 9:00 class as the current class, on Wednesday's tab", async ({
      page,
    }) => {
      await setClock(page, cloud, kolkata(WEDNESDAY, 9, 30));
      await signIn(page);

      await expect(dayTab(page, "Wednesday")).toHaveAttribute("aria-selected", "true");
      const card = dayPanel(page, "Wednesday").locator(".tw-current-card");
      await expect(card).toHaveCount(1);
      await expect(card).toContainText("DAA");
      await expect(card).toContainText("9:00 AM - 10:00 AM");
      await expect(page.locator(".tw-current-card")).toHaveCount(1);

      const note = page.getByText("Times are campus times (Asia/Kolkata)");
      if (zone === "Asia/Kolkata") await expect(note).toHaveCount(0);
      else await expect(note).toBeVisible();

      // The card moves on at 10:00 on campus (04:30 UTC), not at the device's hour.
      cloud.setTime(kolkata(WEDNESDAY, 10, 0, 1));
      await page.clock.fastForward("30:05");
      await expect(card).toContainText("DBMS");
      await expect(card).toContainText("10:00 AM - 11:00 AM");
    });
  });
}
