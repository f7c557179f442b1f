/**
 * The moments browser tests are set in. A test that reaches the week says which day and hour
 * it sees: the page's clock and the shared local cloud's (which stamps tokens and saves) are set
 * to the same moment, and both run on from there.
 */
import { test } from "@playwright/test";
import { cloudBaseUrl, resetCloud } from "./app_helpers.ts";
import { kolkata } from "./home_cloud.ts";

/** Wednesday 16 December 2026 at 10:30 on campus: a day of classes, one of them under way. */
export const WEDNESDAY_MORNING = kolkata(16, 10, 30);

/** Sets the shared local cloud's clock to read `time` now; undefined puts it back on the machine's. */
export async function setCloudClock(time: Date | undefined): Promise<void> {
  const reply = await fetch(`${cloudBaseUrl()}/__admin/clock`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ now: time?.toISOString() ?? null }),
  });
  if (!reply.ok) throw new Error(`The cloud's clock was not set: ${reply.status} ${await reply.text()}`);
}

/**
 * Every test of the file starts from the seed at `time`, on the page and in the shared cloud;
 * afterwards the cloud's clock is the machine's again, for files that set no scene.
 */
export function sceneForFile(time: Date): void {
  test.beforeEach(async ({ page }) => {
    await resetCloud();
    await setCloudClock(time);
    await page.clock.install({ time });
  });
  test.afterEach(async () => {
    await setCloudClock(undefined);
  });
}
