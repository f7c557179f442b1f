import { beforeAll, describe, expect, it, vi } from "vitest";
import type { StoredValue } from "../platform/local_store/types.ts";
import { CacheKeys } from "../services/local_store/cache_keys.ts";

/**
 * AppPages keeps its values for the life of the process, so each case loads it afresh, with
 * a fresh registry and local database of the same module generation.
 */
async function start(cache?: (user: () => StoredValue) => Record<string, StoredValue>) {
  vi.resetModules();
  const { Get } = await import("../platform/app_framework/registry.ts");
  const fixtures = await import("../services/local_store/testing/fixtures.ts");
  const { database } = await openWith(
    fixtures,
    cache?.(() => fixtures.user()),
  );
  Get.put(database);
  const { AppPages } = await import("./app_pages.tsx");
  return { AppPages, database, user: fixtures.user };
}

type Fixtures = typeof import("../services/local_store/testing/fixtures.ts");
function openWith(fixtures: Fixtures, cache: Record<string, StoredValue> | undefined) {
  return cache ? fixtures.openDatabase({ cache }) : fixtures.openDatabase();
}

// The route table pulls in every screen: the first, cold load transforms them all, which on a
// busy machine takes longer than a test's own time. Later loads reuse the transforms.
beforeAll(async () => {
  await import("./app_pages.tsx");
}, 120_000);

describe("AppPages.INITIAL", () => {
  it('is "/auth" with an empty cache', async () => {
    const { AppPages } = await start();
    expect(AppPages.INITIAL).toBe("/auth");
  });

  it('is "/home" with a cached user, read from the cache alone', async () => {
    const fetch = vi.spyOn(globalThis, "fetch");
    const { AppPages } = await start((user) => ({ [CacheKeys.userInfo]: user() }));
    expect(AppPages.INITIAL).toBe("/home");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("is worked out once: a later sign-in does not change it", async () => {
    const { AppPages, database, user } = await start();
    expect(AppPages.INITIAL).toBe("/auth");
    await database.userBoxDatasources.setUserInfo(user());
    expect(AppPages.INITIAL).toBe("/auth");
  });
});

describe("AppPages.routes", () => {
  it("is built once, with every route named once, in lower case and beginning with /", async () => {
    const { AppPages } = await start();
    const routes = AppPages.routes;
    expect(AppPages.routes).toBe(routes);
    const names = routes.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^\/[a-z_-]+$/);
  });
});
