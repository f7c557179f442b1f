import { expect, type Page, type Route, test } from "@playwright/test";
import { chooseAccount, dayPanel, shownPage } from "./app_helpers.ts";
import {
  kolkata,
  readsSemesterFour,
  reloadLaterAt,
  type ShiftedCloud,
  setClock,
  shiftedCloudForFile,
  signInOnCloud,
} from "./home_cloud.ts";

// The week when the timetable service fails, hangs and recovers, seen as a student sees it:
// the local cloud's reads of the timetable worksheet are made to fail or never answer, then
// let through again. Diya Mohanty (IT-2) has on Wednesday 9 DAA, 10 DBMS, 11 PS, 12 Web
// Technology.
const DIYA = "22050002@vantor.ac.in";
const WEDNESDAY = 16;
/** Words that belong to the SDKs, HTTP and the parser, never on a student's screen. */
const RAW_TEXT =
  /Failed to fetch|fetch failed|Quota exceeded|HTTP \d|Unexpected token|JSON|Firebase|auth\/|net::/;

const shiftedCloud = shiftedCloudForFile();
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

const signIn = (page: Page) => signInOnCloud(page, cloud, DIYA);

const wednesday = (page: Page) => dayPanel(page, "Wednesday");
const notice = (page: Page) => page.locator(".tw-week-notice");

/**
 * From now on the timetable worksheet's reads get `answer` (a hang when it is "hang"); the
 * function given back lets them through again, ending the reads left hanging.
 */
async function faultSemesterReads(
  page: Page,
  answer: "hang" | ((route: Route) => Promise<void>),
): Promise<() => Promise<void>> {
  const hanging: Route[] = [];
  const handler = (route: Route) => {
    if (answer === "hang") {
      hanging.push(route);
      return Promise.resolve();
    }
    return answer(route);
  };
  const matcher = (url: URL) => readsSemesterFour(url);
  await page.route(matcher, handler);
  return async () => {
    await page.unroute(matcher, handler);
    for (const route of hanging) await route.abort("timedout").catch(() => undefined);
  };
}

/** Two hours on: the cached week is old, so a reload reads the worksheet again. */
async function laterReload(page: Page): Promise<void> {
  await reloadLaterAt(page, cloud, kolkata(WEDNESDAY, 13, 40));
}

/** Moves the page's clock on a second at a time until `check` passes (at most `seconds`). */
async function waitOnClock(page: Page, seconds: number, check: () => Promise<void>): Promise<void> {
  for (let second = 0; ; second += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (second >= seconds) throw error;
    }
    await page.clock.fastForward(1000);
  }
}

test("a hanging read over a saved week says Updating…, gives up with a timeout, and the week updates by itself once the service answers", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await signIn(page);
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();

  const letThrough = await faultSemesterReads(page, "hang");
  await laterReload(page);
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();
  await page.clock.fastForward(3500);
  await expect(page.getByRole("status").filter({ hasText: "Updating…" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("updating.png") });

  // The read gives up 15 s after it was sent.
  await waitOnClock(page, 20, () =>
    expect(notice(page)).toContainText("The timetable could not be updated", { timeout: 500 }),
  );
  await expect(notice(page)).toContainText("The timetable service is taking too long to answer.");
  await expect(page.getByText("Updating…")).toHaveCount(0);
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();
  await expect(page.locator("#root")).not.toContainText(RAW_TEXT);

  // The service answers again: within half a minute the notice goes without a tap.
  await letThrough();
  await waitOnClock(page, 30, () => expect(notice(page)).toHaveCount(0, { timeout: 500 }));
  await expect(wednesday(page).getByText("Web Technology")).toBeVisible();
});

test("a fresh device whose read hangs says it is still loading, then why, and shows the week once the service answers", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  const letThrough = await faultSemesterReads(page, "hang");
  await signIn(page);
  const panel = wednesday(page);
  await expect(panel.getByRole("progressbar")).toBeVisible();
  await page.clock.fastForward(3500);
  await expect(panel.getByText("Still loading the timetable…")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("still-loading.png") });

  await waitOnClock(page, 20, () =>
    expect(panel.getByRole("alert")).toContainText("The timetable could not be loaded", { timeout: 500 }),
  );
  await expect(panel.getByRole("alert")).toContainText("The timetable service is taking too long to answer.");
  await expect(panel.getByText("No Classes")).toHaveCount(0);

  await letThrough();
  await waitOnClock(page, 30, () => expect(panel.getByText("Web Technology")).toBeVisible({ timeout: 500 }));
  await expect(panel.getByRole("alert")).toHaveCount(0);
});

test.describe("the right reason, in plain words", () => {
  for (const { fault, answer, reason } of [
    {
      fault: "the gateway cannot be reached while the device is online",
      answer: (route: Route) => route.abort("connectionrefused"),
      reason: "The timetable service cannot be reached.",
    },
    {
      fault: "the spreadsheet's quota is used up",
      answer: (route: Route) =>
        route.fulfill({
          status: 429,
          contentType: "application/json",
          body: JSON.stringify({
            error: {
              code: 429,
              message:
                "Quota exceeded for quota metric 'Read requests' and limit 'Read requests per minute per user'",
              status: "RESOURCE_EXHAUSTED",
            },
          }),
        }),
      reason: "The timetable service is busy right now.",
    },
    {
      fault: "the answer is cut off",
      answer: (route: Route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: '{"values": [["DAY", "Sec' }),
      reason: "The timetable service sent an answer the app cannot read.",
    },
  ]) {
    test(`when ${fault}`, async ({ page }) => {
      await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
      await signIn(page);
      await expect(wednesday(page).getByText("Web Technology")).toBeVisible();

      const letThrough = await faultSemesterReads(page, answer);
      await laterReload(page);
      await expect(notice(page)).toContainText("The timetable could not be updated");
      await expect(notice(page)).toContainText(reason);
      await expect(notice(page)).not.toContainText("offline");
      await expect(page.locator("#root")).not.toContainText(RAW_TEXT);
      await expect(wednesday(page).getByText("Web Technology")).toBeVisible();

      await letThrough();
      await waitOnClock(page, 30, () => expect(notice(page)).toHaveCount(0, { timeout: 500 }));
    });
  }
});

test("the refresh button asks for a fresh week: a room changed in the spreadsheet shows at once", async ({
  page,
}) => {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await signIn(page);
  await expect(wednesday(page).locator(".tw-current-card")).toContainText("B-213");

  // The worksheet now gives another room; the saved week is minutes old and would be kept.
  await page.route(
    (url) => readsSemesterFour(url),
    async (route) => {
      const reply = await route.fetch({ headers: { ...route.request().headers(), "if-none-match": "" } });
      const body = (await reply.text()).replaceAll("B-213", "C-101");
      await route.fulfill({ status: 200, contentType: "application/json", body });
    },
  );
  const refresh = page.getByRole("button", { name: "Refresh the timetable" });
  await refresh.focus();
  await page.keyboard.press("Enter");
  await expect(wednesday(page).locator(".tw-current-card")).toContainText("C-101");
  await expect(page.getByRole("status", { name: "Your timetable changed" })).toBeVisible();
});

test.describe("a sign-in while the spreadsheet's listing fails", () => {
  for (const { fault, answer, reason } of [
    {
      fault: "with the service unavailable",
      answer: (route: Route) =>
        route.fulfill({
          status: 503,
          contentType: "application/json",
          body: JSON.stringify({
            error: { code: 503, message: "The service is currently unavailable.", status: "UNAVAILABLE" },
          }),
        }),
      reason: "The timetable service is busy right now. Please try again.",
    },
    {
      fault: "unreachable",
      answer: (route: Route) => route.abort("connectionrefused"),
      reason: "The timetable service cannot be reached. Please try again.",
    },
  ]) {
    test(`${fault} says what failed, and Login signs in once it answers`, async ({ page }) => {
      await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
      const listing = (url: URL) => url.pathname.endsWith("/gateway/v1/spreadsheet");
      await page.route(listing, answer);
      await page.goto(cloud.baseUrl);
      const login = page.getByRole("button", { name: "Login", exact: true });
      await chooseAccount(page, login, DIYA);
      const banner = page.getByRole("button", { name: /Unable to fetch your details/ });
      await expect(banner).toBeVisible({ timeout: 15_000 });
      await expect(banner).toContainText(reason);
      await expect(page.locator("body")).not.toContainText(RAW_TEXT);
      await expect(login).toBeEnabled();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");

      await page.unroute(listing, answer);
      await login.click();
      await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
      await expect(wednesday(page).getByText("Web Technology")).toBeVisible();
    });
  }
});
