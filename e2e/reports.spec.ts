import { join } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import {
  chooseAccount,
  cloudBaseUrl,
  resetCloud,
  settled,
  shownButton,
  shownPage,
  still,
} from "./app_helpers.ts";
import { sceneForFile, WEDNESDAY_MORNING } from "./scenes.ts";

// Problem reports in the built app against the local cloud: a student files reports of every
// type and follows them under "My Reports"; an administrator sees every report newest first,
// replies and deletes; failures of the cloud show banners and keep what was typed.

const SCREENSHOTS = "test-results/screenshots";
const STUDENT = "2105001@vantor.ac.in"; // Aarav Patnaik, two seeded reports
// The owner account is an administrator by its address alone; an account with the role "admin"
// in the users worksheet becomes one in the store once its token carries the role.
const OWNER = "2105005@vantor.ac.in"; // Priya Mishra, the owner
const ROLE_ADMIN = "2105006@vantor.ac.in"; // Ananya Das, role admin
const MOD = "22050004@vantor.ac.in"; // Varun Nayak, role mod

interface StoredReport {
  readonly id: string;
  readonly fields: Record<string, unknown>;
}

sceneForFile(WEDNESDAY_MORNING);

async function storedReports(): Promise<StoredReport[]> {
  const reply = await fetch(`${cloudBaseUrl()}/__admin/collections/reports`);
  expect(reply.ok).toBe(true);
  return (await reply.json()) as StoredReport[];
}

async function refuseWrites(refuse: boolean): Promise<void> {
  const reply = await fetch(`${cloudBaseUrl()}/__admin/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ refuseDocumentWrites: refuse }),
  });
  expect(reply.ok).toBe(true);
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await settled(page);
}

async function openRoute(page: Page, route: string): Promise<Locator> {
  await page.evaluate(
    (name) => (window as unknown as { timewellOpenRoute(n: string): void }).timewellOpenRoute(name),
    route,
  );
  await expect(shownPage(page)).toHaveAttribute("data-route", route);
  await settled(page);
  return shownPage(page);
}

/** The profile, from the home screen or any page above the profile (browser back). */
async function toProfile(page: Page): Promise<void> {
  const route = async () => (await shownPage(page).getAttribute("data-route")) ?? "";
  while (!["/profile", "/home"].includes(await route())) {
    await page.goBack();
    await settled(page);
  }
  if ((await route()) === "/profile") return;
  await shownButton(page, "Profile").click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  await settled(page);
}

async function openReportForm(page: Page): Promise<Locator> {
  await toProfile(page);
  await shownPage(page).getByRole("button", { name: "Report problem" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/report");
  await settled(page);
  return shownPage(page);
}

async function logout(page: Page): Promise<void> {
  await toProfile(page);
  await shownPage(page).getByRole("button", { name: "Logout" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/auth");
  await settled(page);
}

async function switchAccount(page: Page, email: string): Promise<void> {
  await logout(page);
  await chooseAccount(page, shownPage(page).getByRole("button", { name: "Login" }), email);
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home", { timeout: 15_000 });
  await settled(page);
}

/** Profile, "Control Panel", then its "Reports" tile. */
async function openFromControlPanel(page: Page): Promise<Locator> {
  await toProfile(page);
  await shownPage(page).getByRole("button", { name: "Control Panel" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/control_panel");
  await settled(page);
  await shownPage(page).getByRole("button", { name: "Reports" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/admin_report_page");
  await settled(page);
  return shownPage(page);
}

async function openMyReports(page: Page): Promise<Locator> {
  const form = await openReportForm(page);
  await form.getByRole("button", { name: "My Reports" }).click();
  const list = shownPage(page);
  await expect(list.getByRole("heading", { name: "My Reports" })).toBeVisible();
  await settled(page);
  await expect(list.getByRole("progressbar")).toHaveCount(0);
  return list;
}

function card(list: Locator, text: string): Locator {
  return list.locator(".tw-my-report").filter({ hasText: text });
}

function tile(list: Locator, text: string): Locator {
  return list.locator(".tw-reports-tile").filter({ hasText: text });
}

async function shoot(page: Page, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}` });
}

async function darkMode(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: "dark" });
}

const seededIds = new Set<string>();

test.beforeAll(async () => {
  await resetCloud();
  for (const report of await storedReports()) seededIds.add(report.id);
});

test("a student files and follows reports; an administrator answers and deletes them", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, STUDENT);
  const filed: [string | undefined, string, string][] = [
    ["Bug", "The card shows the wrong room", "https://example.com/shot.png"],
    ["Suggestion", "Add a widget", ""],
    ["Wrong Timetable", "Friday 10 AM is a lab now", ""],
    [undefined, "A question with no type", ""],
  ];
  for (const [type, text, link] of filed) {
    const form = await openReportForm(page);
    if (type === "Bug") {
      // Nothing is sent without a description.
      await form.getByRole("button", { name: "Send" }).click();
      await expect(page.getByText("Please enter a description")).toBeVisible();
      expect(await storedReports()).toHaveLength(seededIds.size);
    }
    if (type !== undefined) await form.getByRole("button", { name: type, exact: true }).click();
    await form.getByRole("textbox", { name: "Description" }).fill(text);
    if (link !== "") await form.getByRole("textbox", { name: "Attatchment URL" }).fill(link);
    if (type === "Bug") await shoot(page, "report-form-light.png");
    await form.getByRole("button", { name: "Send" }).click();
    await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
    await settled(page);
  }

  const mine = (await storedReports()).filter((report) => !seededIds.has(report.id));
  expect(mine).toHaveLength(4);
  for (const report of mine) {
    // Filed in one write: the stored docId is the document's own id.
    expect(report.fields.docId).toBe(report.id);
    expect(report.fields.id).toBe(STUDENT);
    expect(report.fields.userId).toBe("Aarav Patnaik");
    expect(report.fields.reply).toBeNull();
    expect(report.fields.dateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  }
  const byText = new Map(mine.map((report) => [report.fields.description, report.fields]));
  expect(byText.get("The card shows the wrong room")).toMatchObject({
    reportType: "bug",
    attatchmentUrl: "https://example.com/shot.png",
  });
  expect(byText.get("Add a widget")).toMatchObject({ reportType: "suggestion", attatchmentUrl: "" });
  expect(byText.get("Friday 10 AM is a lab now")?.reportType).toBe("wrongTimetable");
  expect(byText.get("A question with no type")?.reportType).toBe("other");

  let list = await openMyReports(page);
  // The two seeded reports of this student and the four new ones; nobody else's.
  await expect(list.locator(".tw-my-report")).toHaveCount(6);
  await expect(list.getByText("Batch-mates list is empty for CSE-12.")).toBeVisible();
  await expect(list.getByText("The current class card stays on the previous hour")).toHaveCount(0);
  await expect(card(list, "A question with no type").getByRole("heading")).toHaveText("Other");
  await expect(card(list, "Friday 10 AM").getByRole("heading")).toHaveText("Wrong Timetable");
  await expect(
    card(list, "The card shows the wrong room").getByRole("button", { name: "https://example.com/shot.png" }),
  ).toBeVisible();
  // An empty attachment shows no link line.
  await expect(card(list, "Add a widget").locator(".tw-my-report__link")).toHaveCount(0);
  await shoot(page, "my-reports-light.png");

  // The administrator: every report, newest first.
  await switchAccount(page, OWNER);
  const all = await openFromControlPanel(page);
  await expect(all.locator(".tw-reports-tile")).toHaveCount(seededIds.size + 4);
  const stored = await storedReports();
  const newest = [...stored]
    .sort((a, b) => String(b.fields.dateTime).localeCompare(String(a.fields.dateTime)))
    .map((report) => String(report.fields.description));
  const shown = await all.locator(".tw-reports-tile .tw-list-tile__subtitle").allTextContents();
  expect(shown).toEqual(newest);
  await expect(tile(all, "Add a widget").locator(".tw-list-tile__title")).toHaveText("ReportType.suggestion");
  await shoot(page, "admin-reports-light.png");

  await tile(all, "Add a widget").locator(".tw-reports-tile__main").click();
  let dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "ReportType.suggestion" })).toBeVisible();
  await expect(dialog.getByText(`Aarav Patnaik - ${STUDENT}`)).toBeVisible();
  await expect(dialog.getByText(/^Date: \d\d:\d\d [AP]M$/)).toBeVisible();
  await expect(dialog.getByText("Attatchment:", { exact: true })).toBeVisible();
  await expect(dialog.getByRole("textbox", { name: "Reply" })).toHaveValue("");
  await dialog.getByRole("textbox", { name: "Reply" }).fill("Widgets come next term.");
  await shoot(page, "admin-report-dialog-light.png");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(dialog).toHaveCount(0);
  const replied = (await storedReports()).find((report) => report.fields.description === "Add a widget");
  expect(replied?.fields).toMatchObject({
    reply: "Widgets come next term.",
    docId: replied?.id,
    id: STUDENT,
  });
  // Opened again, the report shows the reply just stored.
  await tile(all, "Add a widget").locator(".tw-reports-tile__main").click();
  await expect(dialog.getByRole("textbox", { name: "Reply" })).toHaveValue("Widgets come next term.");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);

  // "Reset User" removes the reporter's cloud records and leaves the dialog open.
  await tile(all, "Which elective section").locator(".tw-reports-tile__main").click();
  await dialog.getByRole("button", { name: "Reset User" }).click();
  await expect(page.locator(".tw-banner").filter({ hasText: "User reset successfully" })).toBeVisible();
  await expect(
    page.locator(".tw-banner").filter({ hasText: "User elective section reset successfully" }),
  ).toBeVisible();
  await expect(dialog.getByRole("heading", { name: "ReportType.other" })).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  // The mouse off the banners, they go after their time.
  await page.mouse.move(200, 880);
  await expect(page.locator(".tw-banner")).toHaveCount(0, { timeout: 15_000 });

  // Another user's report goes at once, without a question.
  await tile(all, "The current class card stays").getByRole("button", { name: "Delete" }).click();
  await expect(tile(all, "The current class card stays")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect((await storedReports()).some((report) => report.id === "QsjA6DxSZorgrXXuJpTx")).toBe(false);
  await darkMode(page);
  await shoot(page, "admin-reports-dark.png");
  await page.emulateMedia({ colorScheme: "light" });

  // Back to the student: the reply, then a deletion after the confirmation.
  await switchAccount(page, STUDENT);
  list = await openMyReports(page);
  await expect(card(list, "Add a widget").getByText("Reply \nWidgets come next term.")).toBeVisible();
  await darkMode(page);
  await shoot(page, "my-reports-dark.png");
  await card(list, "Friday 10 AM").getByRole("button", { name: "Delete" }).click();
  dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Delete Report" })).toBeVisible();
  await expect(dialog.getByText("Are you sure you want to delete this report?")).toBeVisible();
  await shoot(page, "delete-dialog-dark.png");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(list, "Friday 10 AM")).toHaveCount(1);
  await card(list, "Friday 10 AM").getByRole("button", { name: "Delete" }).click();
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(list, "Friday 10 AM")).toHaveCount(0);
  await expect(list.locator(".tw-my-report")).toHaveCount(5);
  expect(
    (await storedReports()).some((report) => report.fields.description === "Friday 10 AM is a lab now"),
  ).toBe(false);
});

for (const [who, email] of [
  ["a student", STUDENT],
  ["a mod", MOD],
] as const) {
  test(`${who} who opens the administrators' page by its route sees no report`, async ({ page }) => {
    await signIn(page, email);
    const shown = await openRoute(page, "/admin_report_page");
    await expect(shown.getByText("This page is for administrators only")).toBeVisible();
    await expect(shown.locator(".tw-reports-tile")).toHaveCount(0);
    await expect(shown.getByRole("button", { name: "Delete" })).toHaveCount(0);
  });
}

test("an account with the role admin is offered the administrators' page", async ({ page }) => {
  await signIn(page, ROLE_ADMIN);
  const shown = await openRoute(page, "/admin_report_page");
  await expect(shown.getByRole("heading", { name: "Reports" })).toBeVisible();
  await expect(shown.getByRole("progressbar")).toHaveCount(0);
  await expect(shown.getByText("This page is for administrators only")).toHaveCount(0);
  await shoot(page, "role-admin-reports-light.png");
});

test("a refused send says so, stops the spinner and keeps the text; sending again files one report", async ({
  page,
}) => {
  await signIn(page, STUDENT);
  const form = await openReportForm(page);
  await form.getByRole("button", { name: "Bug", exact: true }).click();
  await form.getByRole("textbox", { name: "Description" }).fill("Refused at first");
  await refuseWrites(true);
  await form.getByRole("button", { name: "Send" }).click();
  await expect(page.locator(".tw-banner").filter({ hasText: "Unable to send report" })).toBeVisible();
  await shoot(page, "report-send-failed-light.png");
  await darkMode(page);
  await shoot(page, "report-form-dark.png");
  await expect(shownPage(page)).toHaveAttribute("data-route", "/report");
  await expect(form.getByRole("progressbar")).toHaveCount(0);
  await expect(form.getByRole("textbox", { name: "Description" })).toHaveValue("Refused at first");
  await expect(form.getByRole("button", { name: "Bug", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  expect(await storedReports()).toHaveLength(seededIds.size);

  await refuseWrites(false);
  await form.getByRole("button", { name: "Send" }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/profile");
  const added = (await storedReports()).filter((report) => !seededIds.has(report.id));
  expect(added.map((report) => report.fields.description)).toEqual(["Refused at first"]);
});

test("a refused reply or delete says so and leaves the dialog and the list as they were", async ({
  page,
}) => {
  await signIn(page, OWNER);
  const all = await openRoute(page, "/admin_report_page");
  await expect(all.locator(".tw-reports-tile")).toHaveCount(seededIds.size);
  await refuseWrites(true);

  await tile(all, "Please add the lab manuals").locator(".tw-reports-tile__main").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("textbox", { name: "Reply" })).toHaveValue(
    "Added under Resources/Notes/Sem 4.",
  );
  await dialog.getByRole("textbox", { name: "Reply" }).fill("A new answer");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(page.locator(".tw-banner").filter({ hasText: "Unable to send reply" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Submit" })).toBeVisible();
  await expect(dialog.getByRole("textbox", { name: "Reply" })).toHaveValue("A new answer");
  await shoot(page, "reply-failed-light.png");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);

  await tile(all, "Which elective section").getByRole("button", { name: "Delete" }).click();
  await expect(page.locator(".tw-banner").filter({ hasText: "Unable to delete report" })).toBeVisible();
  await expect(all.locator(".tw-reports-tile")).toHaveCount(seededIds.size);
  const stored = await storedReports();
  expect(stored).toHaveLength(seededIds.size);
  expect(stored.find((report) => report.id === "UVUYrKlzsZP47ZbJv1JY")?.fields.reply).toBe(
    "Added under Resources/Notes/Sem 4.",
  );
});

test("a refused delete of one's own report keeps the dialog open and the report listed", async ({ page }) => {
  await signIn(page, STUDENT);
  const list = await openMyReports(page);
  await card(list, "Batch-mates list").getByRole("button", { name: "Delete" }).click();
  const dialog = page.getByRole("dialog");
  await refuseWrites(true);
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(page.locator(".tw-banner").filter({ hasText: "Unable to delete report" })).toBeVisible();
  await expect(dialog.getByRole("heading", { name: "Delete Report" })).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(card(list, "Batch-mates list")).toHaveCount(1);
  expect(await storedReports()).toHaveLength(seededIds.size);
});

test("the administrators' page lists the sound reports when one stored document is malformed, and flags that one by its id", async ({
  page,
}) => {
  // A document stored before the store checked the shape of reports: no "userId", an unknown type.
  const dataDir = process.env.TIMEWELL_E2E_DATA_DIR;
  if (!dataDir) throw new Error("TIMEWELL_E2E_DATA_DIR is not set");
  const db = new Database(join(dataDir, "cloud.sqlite"));
  try {
    const fields = {
      docId: { stringValue: "broken1" },
      id: { stringValue: STUDENT },
      reportType: { stringValue: "urgent" },
      description: { stringValue: "stored without a name" },
      dateTime: { stringValue: "2026-10-03T10:30:07.250" },
    };
    const micros = Date.now() * 1000;
    db.prepare(
      "INSERT INTO firestore_documents (project, path, parent, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)",
    ).run("demo-timewell", "reports/broken1", "reports", JSON.stringify(fields), micros, micros);
  } finally {
    db.close();
  }
  await signIn(page, OWNER);
  const shown = await openRoute(page, "/admin_report_page");
  await expect(shown.getByRole("progressbar")).toHaveCount(0);
  const flagged = tile(shown, "Unreadable report broken1");
  await expect(flagged).toContainText('"userId"');
  await expect(shown.locator(".tw-reports-tile")).toHaveCount(seededIds.size + 1);
  await expect(shown.getByText(/^Error: /)).toHaveCount(0);
  await shoot(page, "reports-unreadable-light.png");
  await darkMode(page);
  await shoot(page, "reports-unreadable-dark.png");
  await flagged.getByRole("button", { name: "Delete unreadable report broken1" }).click();
  await expect(flagged).toHaveCount(0);
  await expect(shown.locator(".tw-reports-tile")).toHaveCount(seededIds.size);
  expect((await storedReports()).map((report) => report.id)).not.toContain("broken1");
});
