import { chromium } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { chromiumPath } from "../../e2e/chromium_path.ts";
import { googleClientId, pickerMessageSource, verifyGoogleIdToken } from "./account_picker.ts";
import { decodeBase64UrlJson } from "./firebase_http.ts";
import { type FirebaseTestCloud, startFirebaseTestCloud } from "./firebase_test_cloud.ts";

const accounts = [
  { email: "2105001@vantor.ac.in", displayName: "Asha Rao", note: "allow-listed student" },
  { email: "owner@timewell.example", displayName: "<b>Owner</b>", note: 'the "owner" & co' },
  { email: "not an address", displayName: "Broken" },
];

let t: FirebaseTestCloud;
beforeAll(async () => {
  t = await startFirebaseTestCloud({ accounts });
});
afterAll(() => t.dispose());

const mint = (body: unknown) =>
  t.cloud.fetchJson("/__local/account-picker/token", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

describe("the picker page", () => {
  it("lists the demo accounts with their texts escaped and skips broken entries", async () => {
    const page = await t.cloud.fetchJson("/__local/account-picker");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    const html = page.body as string;
    expect(html).toContain("2105001@vantor.ac.in");
    expect(html).toContain("&#60;b&#62;Owner&#60;/b&#62;");
    expect(html).not.toContain("<b>Owner</b>");
    expect(html).toContain("the &#34;owner&#34; &#38; co");
    expect(html).not.toContain("not an address");
  });

  it("still offers the typed account when there are no demo accounts", async () => {
    const bare = await startFirebaseTestCloud();
    try {
      const page = await bare.cloud.fetchJson("/__local/account-picker");
      expect(page.status).toBe(200);
      expect(page.body).toContain("No demo accounts");
      expect(page.body).toContain("<form id=other>");
    } finally {
      await bare.dispose();
    }
  });
});

describe("minting Google tokens", () => {
  it("mints an ID token shaped like Google's for the chosen account", async () => {
    const reply = await mint({ email: "2105001@vantor.ac.in", displayName: "Asha Rao" });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      email: "2105001@vantor.ac.in",
      displayName: "Asha Rao",
      expiresIn: 3600,
    });
    expect(reply.body.accessToken).toMatch(/^ya29\./);
    const [header, payload] = (reply.body.idToken as string).split(".");
    expect(decodeBase64UrlJson(header as string)).toMatchObject({ alg: "HS256", typ: "JWT" });
    const claims = decodeBase64UrlJson(payload as string) as Record<string, unknown>;
    expect(claims).toMatchObject({
      iss: "https://accounts.google.com",
      aud: googleClientId(t.projectId),
      email: "2105001@vantor.ac.in",
      email_verified: true,
      name: "Asha Rao",
      picture: reply.body.photoUrl,
    });
    expect(claims.sub).toMatch(/^\d{21}$/);
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect(verifyGoogleIdToken(t.cloud.ctx, reply.body.idToken).ok).toBe(true);
  });

  it("gives the same Google account id to the same address every time", async () => {
    const a = await mint({ email: "same@example.com" });
    const b = await mint({ email: "same@example.com", displayName: "Other Name" });
    const sub = (token: string) =>
      (decodeBase64UrlJson(token.split(".")[1] as string) as { sub: string }).sub;
    expect(sub(a.body.idToken)).toBe(sub(b.body.idToken));
    expect(a.body.displayName).toBe("same");
  });

  it.each([
    ["malformed JSON", "{"],
    ["no address", { displayName: "x" }],
    ["something that is no address", { email: "nobody" }],
  ])("refuses %s with 400", async (_name, body) => {
    const reply = await mint(body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe(400);
  });

  it("serves an avatar picture for the minted photo address", async () => {
    const reply = await mint({ email: "pic@example.com", displayName: "Pia" });
    const picture = await fetch(reply.body.photoUrl);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    expect(await picture.text()).toContain(">P</text>");
  });
});

describe("the picker as a popup in Chromium", () => {
  it("posts the chosen account's tokens to its opener, or a cancellation, then closes", async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
    // Closed also when the test fails or times out.
    onTestFinished(() => browser.close());
    const context = await browser.newContext();
    const opener = await context.newPage();
    await opener.goto(`${t.cloud.baseUrl}/__local/app-update`);
    const pick = async (choose: (popup: import("@playwright/test").Page) => Promise<void>) => {
      const popupOpened = context.waitForEvent("page");
      const message = opener.evaluate(
        () =>
          new Promise((resolve) => {
            window.addEventListener("message", (event) =>
              resolve({ origin: event.origin, data: event.data }),
            );
            window.open("/__local/account-picker", "picker", "popup");
          }),
      );
      const popup = await popupOpened;
      await popup.waitForLoadState();
      const closed = popup.waitForEvent("close");
      // The choice closes the popup, which may end the press before the press itself has ended.
      await choose(popup).catch((error: unknown) => {
        if (!popup.isClosed()) throw error;
      });
      const received = (await message) as { origin: string; data: Record<string, unknown> };
      await closed;
      return received;
    };

    const chosen = await pick((popup) => popup.getByRole("button", { name: /Asha Rao/ }).click());
    expect(chosen.origin).toBe(t.cloud.baseUrl);
    expect(chosen.data).toMatchObject({
      source: pickerMessageSource,
      type: "signed-in",
      account: { email: "2105001@vantor.ac.in", displayName: "Asha Rao" },
    });
    expect(verifyGoogleIdToken(t.cloud.ctx, String(chosen.data.idToken)).ok).toBe(true);

    const typed = await pick(async (popup) => {
      await popup.getByPlaceholder("Email address").fill("visitor@example.org");
      await popup.getByPlaceholder("Name").fill("Visitor");
      await popup.getByRole("button", { name: "Continue" }).click();
    });
    expect(typed.data).toMatchObject({ type: "signed-in", account: { email: "visitor@example.org" } });

    const cancelled = await pick((popup) => popup.getByRole("button", { name: "Cancel" }).click());
    expect(cancelled.data).toEqual({ source: pickerMessageSource, type: "cancelled" });
  }, 30_000);
});
