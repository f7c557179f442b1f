/**
 * Pages of other sites against the local cloud, in Chromium: one on another origin, and one
 * whose own host name resolves to 127.0.0.1 (DNS rebinding, so the cloud is same-origin to it).
 * Neither can read the cloud's state nor change it.
 */
import { expect, type Page, test } from "@playwright/test";
import { cloudBaseUrl } from "./app_helpers.ts";
import { chromiumPath } from "./chromium_path.ts";

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    // Chromium's own private-network checks would stop these requests before the cloud sees
    // them; they are off here, as in browsers without them, so that the cloud's checks are tested.
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--host-resolver-rules=MAP *.test 127.0.0.1",
      "--disable-features=BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights,PrivateNetworkAccessRespectPreflightResults,LocalNetworkAccessChecks",
    ],
  },
});

const projectPath = "/v1/projects/demo-timewell/databases/(default)/documents";
const marker = `marker_${Date.now()}`;

/** Records an analytics event from this machine: a reset of the cloud would erase it. */
test.beforeAll(async () => {
  const posted = await fetch(`${cloudBaseUrl()}/__local/analytics`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name: marker }),
  });
  expect(posted.ok).toBe(true);
});

async function events(): Promise<string[]> {
  const reply = await fetch(`${cloudBaseUrl()}/__admin/events`);
  return ((await reply.json()) as { name: string }[]).map((e) => e.name);
}

async function reports(): Promise<unknown[]> {
  return (await (await fetch(`${cloudBaseUrl()}/__admin/collections/reports`)).json()) as unknown[];
}

/** Opens an attacker's page at `url` (its document served by the test, the rest by the network). */
async function openAttackerPage(page: Page, url: string): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>elsewhere</title>" }),
  );
  await page.goto(url);
}

/** What the page sees of each attempt: the status it could read, or that the browser hid it. */
const attempts = async ({
  cloud,
  projectPath,
  marker,
}: {
  cloud: string;
  projectPath: string;
  marker: string;
}) => {
  const tryFetch = async (path: string, init?: RequestInit) => {
    try {
      const response = await fetch(`${cloud}${path}`, init);
      return { status: response.status, body: await response.text() };
    } catch {
      return { status: 0, body: "" };
    }
  };
  const simplePost = (path: string, body: string) =>
    tryFetch(path, { method: "POST", mode: "no-cors", headers: { "content-type": "text/plain" }, body });
  return {
    readSheet: await tryFetch("/__admin/sheets/users_v4"),
    readCollection: await tryFetch("/__admin/collections/users_v4"),
    readDocument: await tryFetch(`${projectPath}/users_v4/CDftSpd8z5QVYPGnZNcJ`),
    reset: await simplePost("/__admin/reset", ""),
    report: await simplePost(
      `${projectPath}:commit`,
      JSON.stringify({
        writes: [
          {
            update: {
              name: `projects/demo-timewell/databases/(default)/documents/reports/x`,
              fields: { description: { stringValue: marker } },
            },
          },
        ],
      }),
    ),
    event: await simplePost("/__local/analytics", JSON.stringify({ name: `${marker}_foreign` })),
    preflighted: await tryFetch("/__admin/reset", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    }),
  };
};

test("a page of another origin can neither read the local cloud nor change it", async ({ page }) => {
  await openAttackerPage(page, "http://attacker.test:9/");
  const seen = await page.evaluate(attempts, {
    cloud: cloudBaseUrl(),
    projectPath,
    marker,
  });
  // Reads are hidden by the browser (no CORS grant); simple posts give an opaque answer.
  for (const read of [seen.readSheet, seen.readCollection, seen.readDocument, seen.preflighted]) {
    expect(read).toEqual({ status: 0, body: "" });
  }
  expect(await events()).toContain(marker);
  expect(await events()).not.toContain(`${marker}_foreign`);
  expect(JSON.stringify(await reports())).not.toContain(marker);
});

test("a page whose host name resolves to 127.0.0.1 is refused on every path", async ({ page }) => {
  const cloud = new URL(cloudBaseUrl());
  const rebound = `http://rebind.test:${cloud.port}`;
  await openAttackerPage(page, `${rebound}/`);
  const seen = await page.evaluate(attempts, { cloud: rebound, projectPath, marker });
  // Same-origin to the page, so it reads every answer: each one is the refusal.
  for (const answer of [
    seen.readSheet,
    seen.readCollection,
    seen.readDocument,
    seen.reset,
    seen.report,
    seen.event,
    seen.preflighted,
  ]) {
    expect(answer.status).toBe(403);
    expect(answer.body).toContain("127.0.0.1 or localhost only");
  }
  expect(await events()).toContain(marker);
  expect(await events()).not.toContain(`${marker}_foreign`);
  expect(JSON.stringify(await reports())).not.toContain(marker);
  // Nor is the app itself served under that name.
  const opened = await page.goto(`${rebound}/home`);
  expect(opened?.status()).toBe(403);
});
