import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { analytics, analyticsPath } from "../../../local-cloud/services/analytics.ts";
import { startTestCloud, type TestCloud } from "../../../local-cloud/test_support.ts";
import { Get } from "../../platform/app_framework/registry.ts";
import { LocalCloudAnalytics } from "../../platform/device/analytics/local.ts";
import { AnalysisService, registerAnalysisService } from "./analytics_service.ts";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud({}, { services: [analytics] });
});
afterAll(async () => {
  await cloud?.dispose();
});
afterEach(() => Get.reset());

const events = async () =>
  (await cloud.fetchJson(analyticsPath)).body.events as { name: string; params: object }[];

describe("AnalysisService", () => {
  it("is built only at its first lookup and logs app_opened with no parameters", async () => {
    let built = 0;
    registerAnalysisService(() => {
      built += 1;
      return new LocalCloudAnalytics(`${cloud.baseUrl}${analyticsPath}`);
    });
    expect(built).toBe(0);
    await Get.find(AnalysisService).appOpened();
    await Get.find(AnalysisService).appOpened();
    expect(built).toBe(1);
    expect((await events()).slice(-2)).toEqual([
      expect.objectContaining({ name: "app_opened", params: {} }),
      expect.objectContaining({ name: "app_opened", params: {} }),
    ]);
  });

  it("fails when the sink refuses the event", async () => {
    const sink = new LocalCloudAnalytics(`${cloud.baseUrl}${analyticsPath}`);
    await expect(sink.logEvent("1 bad name")).rejects.toThrow("HTTP 400");
  });
});
