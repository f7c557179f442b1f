import { expect, type Page, test } from "@playwright/test";
import { chooseAccount, resourceTileButton } from "./app_helpers.ts";

// The resources browser in the built app, reached as the app reaches it: a university member
// who is not on the allow-list signs in and lands on "/resources".

const MEMBER = "2006135@vantor.ac.in";

const tile = (page: Page, name: string) => page.locator(".tw-resource-tile", { hasText: name });
const names = (page: Page) => page.locator('.tw-page[data-shown="true"] .tw-resource-tile__name');

test.beforeEach(async ({ baseURL }) => {
  const reset = await fetch(`${baseURL}/__admin/reset`, { method: "POST" });
  expect(reset.ok).toBe(true);
});

async function signInAsMember(page: Page): Promise<void> {
  await page.goto("/");
  await chooseAccount(page, page.getByRole("button", { name: "Login" }), MEMBER);
  await expect(page.locator('.tw-page[data-shown="true"]')).toHaveAttribute("data-route", "/resources", {
    timeout: 15_000,
  });
}

test("a member off the allow-list browses the demo index, opens a file and goes back up by the arrow", async ({
  page,
}) => {
  await signInAsMember(page);
  await expect(names(page)).toHaveText(["Notes", "PYQs", "Read me.txt"]);

  await resourceTileButton(page, "PYQs").click();
  await resourceTileButton(page, "Sem 6").click();
  await expect(names(page)).toHaveText(["CN Mid Sem 2025.pdf", "Compiler Design End Sem 2024.pdf"]);
  await expect(tile(page, "CN Mid Sem 2025.pdf").getByText("0.67 KB")).toBeVisible();

  // A tap opens the file outside the app: a new tab on the web, at the cloud's address.
  const opened = page.waitForEvent("popup");
  await resourceTileButton(page, "CN Mid Sem 2025.pdf").click();
  expect((await opened).url()).toMatch(/\/__local\/files\/pyqs-sem-6-cn-mid-sem-2025\.pdf$/);

  // "/resources" is the member's only route, so the top bar's arrow is the way up.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(names(page)).toHaveText(["Sem 4", "Sem 6", "Sem 8"]);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(names(page)).toHaveText(["Notes", "PYQs", "Read me.txt"]);
  await expect(page.getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
});
