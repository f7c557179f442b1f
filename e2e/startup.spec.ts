import { expect, test } from "@playwright/test";
import CRC32 from "crc-32";

// The built app as `npm start` serves it, against a fresh local cloud.

test("with nothing cached the app starts on the sign-in screen", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page).toHaveTitle("Timewell");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  await expect(page.locator("[data-startup-error]")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a second tab is told the app is open elsewhere and touches nothing", async ({ context, page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("heading", { name: "Timewell is already open" })).toBeVisible();
  await expect(second.getByRole("button", { name: "Try again" })).toBeVisible();
  await expect(second.getByRole("button", { name: "Clear local data and start again" })).toHaveCount(0);

  // The first tab goes on working; once it is closed, the second starts.
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
  await page.close();
  await second.getByRole("button", { name: "Try again" }).click();
  await expect(second.getByRole("button", { name: "Login" })).toBeVisible();
});

/** One sound frame (checksum right) under "user_info_key" whose value has a tag no encoder knows. */
function frameWithUnknownTag(): number[] {
  const key = Buffer.from("user_info_key", "utf8");
  const body = Buffer.concat([Buffer.from([1, key.length]), key, Buffer.from([99])]);
  const frame = Buffer.alloc(4 + body.length + 4);
  frame.writeUInt32LE(frame.length, 0);
  body.copy(frame, 4);
  frame.writeInt32LE(CRC32.buf(frame.subarray(0, frame.length - 4)), frame.length - 4);
  return [...frame];
}

test("unreadable saved data offers to clear it, and the app then starts afresh", async ({ page }) => {
  // A file of the app's origin that does not start the app, so the boxes are free to write.
  await page.goto("/manifest.webmanifest");
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const boxes = await root.getDirectoryHandle("boxes", { create: true });
    const file = await boxes.getFileHandle("cache.box", { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }, frameWithUnknownTag());

  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Timewell could not read its saved data" })).toBeVisible();
  await page.getByRole("button", { name: "Clear local data and start again" }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
});
