import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../test_support.ts";
import { oauthTokenService } from "./oauth_token.ts";
import { sheetsService } from "./sheets.ts";
import { sheetsQuota } from "./sheets_quota.ts";

let cloud: TestCloud;
let clock = Date.parse("2026-12-21T03:30:00Z");

beforeAll(async () => {
  cloud = await startTestCloud(
    { index: "path,name\n" },
    {
      services: [
        oauthTokenService,
        sheetsQuota({
          readsPerMinutePerProject: 5,
          readsPerMinutePerUser: 3,
          writesPerMinutePerProject: 5,
          writesPerMinutePerUser: 1,
        }),
        sheetsService,
      ],
      now: () => clock,
    },
  );
});
afterAll(() => cloud.dispose());

describe("the Sheets quotas", () => {
  it("refuses a user's reads and writes over the minute's limits with Google's 429, and lets the next minute in", async () => {
    const token = await cloud.accessToken();
    const headers = { authorization: `Bearer ${token}` };
    const id = cloud.ctx.settings.spreadsheetId;
    const read = () => cloud.fetchJson(`/v4/spreadsheets/${id}`, { headers });
    const write = () =>
      cloud.fetchJson(`/v4/spreadsheets/${id}/values/index!A2?valueInputOption=USER_ENTERED`, {
        method: "PUT",
        headers: { ...headers, "content-type": "application/json" },
        body: JSON.stringify({ values: [["x"]] }),
      });
    const reads = [await read(), await read(), await read(), await read()];
    expect(reads.map((reply) => reply.status)).toEqual([200, 200, 200, 429]);
    expect(reads[3]?.body.error).toMatchObject({ code: 429, status: "RESOURCE_EXHAUSTED" });
    expect(reads[3]?.body.error.message).toContain("'Read requests per minute per user'");
    expect(reads[3]?.body.error.details[0].metadata.quota_limit).toBe("ReadRequestsPerMinutePerUser");
    expect([(await write()).status, (await write()).status]).toEqual([200, 429]);
    clock += 60_000;
    expect((await read()).status).toBe(200);
  });
});
