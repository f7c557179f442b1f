import { afterEach, describe, expect, it, vi } from "vitest";
import { appEndpoints } from "../../config/index.ts";
import { ServiceRegistry } from "../app_framework/registry.ts";
import { recordLogs } from "../log/log.test_support.ts";
import { AnalyticsKey } from "./analytics/index.ts";
import { AppExitKey } from "./app_exit/index.ts";
import { InAppUpdateKey } from "./in_app_update/index.ts";
import { registerDevices } from "./register_devices.ts";

afterEach(() => vi.restoreAllMocks());

const logs = recordLogs();

describe("registerDevices", () => {
  it("registers every capability", () => {
    const registry = new ServiceRegistry();
    registerDevices(appEndpoints(), registry);
    for (const key of [AnalyticsKey, InAppUpdateKey, AppExitKey])
      expect(registry.isRegistered(key)).toBe(true);
  });

  it("logs a capability that fails to register and registers the others", () => {
    const registry = new ServiceRegistry();
    const put = registry.put.bind(registry);
    vi.spyOn(registry, "put").mockImplementation((instance: object, options?: object) => {
      if ((options as { as?: unknown } | undefined)?.as === InAppUpdateKey) throw new Error("no plug-in");
      return put(instance, options as never);
    });

    expect(() => registerDevices(appEndpoints(), registry)).not.toThrow();
    expect(registry.isRegistered(AnalyticsKey)).toBe(true);
    expect(registry.isRegistered(InAppUpdateKey)).toBe(false);
    expect(registry.isRegistered(AppExitKey)).toBe(true);
    expect(logs.lines("error")).toHaveLength(1);
    expect(logs.lines("error")[0]).toContain("in-app update");
  });
});
