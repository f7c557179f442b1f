import { expect, type Page, test } from "@playwright/test";
import { chooseAccount, settled, shownButton, shownPage } from "./app_helpers.ts";
import { kolkata, type ShiftedCloud, setClock, shiftedCloudForFile } from "./home_cloud.ts";

// A change of the timetable reaches an open app by push: the gateway watches the worksheets
// (every second here), pushes the change to the batch's topic, and the device of that batch,
// subscribed when its student signed in, shows the notice without a reload. Diya Mohanty
// (semester 4, IT-2) has her Wednesday morning classes in B-213 (row 243 of "4-semester").
const DIYA = "22050002@vantor.ac.in";
const TOPIC = "timetable-4-IT-2";
const WEDNESDAY = 16;

const shiftedCloud = shiftedCloudForFile({ weekWatchSeconds: 1 });
let cloud: ShiftedCloud;
test.beforeEach(() => {
  cloud = shiftedCloud();
});

interface Subscription {
  readonly token: string;
  readonly topic: string;
}
interface Push {
  readonly topic?: string;
  readonly notification: { title: string; body: string };
}

async function admin<T>(path: string): Promise<T> {
  return (await (await fetch(`${cloud.baseUrl}/__admin/${path}`)).json()) as T;
}

const topicsSubscribed = async () => (await admin<Subscription[]>("subscriptions")).map((s) => s.topic);
const notice = (page: Page) => page.getByRole("status", { name: "Your timetable changed" });

async function openAsDiya(page: Page): Promise<void> {
  await setClock(page, cloud, kolkata(WEDNESDAY, 11, 30));
  await page.goto(cloud.baseUrl);
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), DIYA);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await expect(page.getByRole("tabpanel", { name: "Wednesday", exact: true }).getByText("PS")).toBeVisible();
  await expect.poll(topicsSubscribed, { timeout: 15_000 }).toEqual([TOPIC]);
  // The gateway has read the worksheets since the reset: what a change is compared with. (Its
  // copy outlives the reset; the look that began before the reset may have missed it.)
  const before = await weekChecks();
  await expect.poll(weekChecks, { timeout: 15_000 }).toBeGreaterThan(before + 1);
  await settled(page);
}

async function weekChecks(): Promise<number> {
  const reply = await fetch(`${cloud.baseUrl}/gateway/healthz`);
  return reply.ok ? ((await reply.json()) as { weekChecks: number }).weekChecks : 0;
}

test("a room changed in the worksheet is pushed once to the batch and shown in the open app without a reload", async ({
  page,
}) => {
  await openAsDiya(page);
  await expect(notice(page)).toHaveCount(0);
  const pushedBefore = (await admin<Push[]>("pushes")).length;
  const loads: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) loads.push(frame.url());
  });

  const edited = await fetch(`${cloud.baseUrl}/__admin/sheets/4-semester/cells/C243`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ value: "C-116" }),
  });
  expect(edited.status).toBe(200);

  await expect(notice(page).getByRole("listitem")).toContainText(["Wednesday 11:00 PS: room B-213 → C-116"], {
    timeout: 20_000,
  });
  expect(loads).toEqual([]);
  const pushes = (await admin<Push[]>("pushes"))
    .slice(pushedBefore)
    .filter((push) => push.topic !== undefined);
  expect(pushes.map((push) => push.topic)).toEqual([TOPIC]);
  expect(pushes[0]?.notification.body).toContain("Wednesday 11:00 PS: room B-213 → C-116");
  await page.screenshot({ path: test.info().outputPath("change-pushed.png") });
});

test("a student who switches the pushes off in the profile is taken off the batch's topic", async ({
  page,
}) => {
  await openAsDiya(page);
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  const toggle = shownPage(page).getByRole("switch", { name: "Timetable changes" });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await settled(page);
  await expect.poll(topicsSubscribed, { timeout: 10_000 }).toEqual([]);

  // On again: subscribed again.
  await toggle.click();
  await expect.poll(topicsSubscribed, { timeout: 10_000 }).toEqual([TOPIC]);
});
