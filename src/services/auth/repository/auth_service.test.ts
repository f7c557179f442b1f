import { updateCurrentUser } from "firebase/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { LocalGoogleSignIn } from "../../../platform/google_sign_in/local.ts";
import {
  type PickerChoice,
  tokenEndpointPort,
} from "../../../platform/google_sign_in/local_token_endpoint.ts";
import type { GoogleSignIn } from "../../../platform/google_sign_in/types.ts";
import { MemoryBoxStore } from "../../../platform/local_store/memory_box_store.ts";
import { type AppCloud, recordBanners, startAppCloud } from "../../firebase/test_support.ts";
import { CacheKeys } from "../../local_store/cache_keys.ts";
import { UserInfo } from "../../local_store/models/user_info.ts";
import { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import { AuthService } from "./auth_service.ts";

let cloud: AppCloud;
beforeAll(async () => {
  cloud = await startAppCloud();
});
afterAll(() => cloud.dispose());

let banners: ReturnType<typeof recordBanners>;
beforeEach(() => {
  banners = recordBanners();
});
afterEach(() => {
  banners.restore();
  vi.restoreAllMocks();
  Get.reset();
});

type Pick = PickerChoice | null | "cancel";

/** The local Google Sign-In, its picker answered through the picker's JSON endpoint. */
function pickerSignIn(pick: () => Pick): GoogleSignIn {
  return new LocalGoogleSignIn(cloud.endpoints.accountPickerUrl as string, tokenEndpointPort(pick));
}

function serviceOn(app = cloud.newApp(), googleSignIn: GoogleSignIn = pickerSignIn(() => null)) {
  const service = new AuthService({ googleSignIn, openAuth: () => cloud.openAuth(app) });
  Get.put(service);
  return service;
}

const cancelled: [string, string] = ["Error while signing in", "Sign in flow cancelled by user!"];

describe("login", () => {
  it("signs in the account chosen in the picker, with address, name and picture", async () => {
    const service = serviceOn(
      undefined,
      pickerSignIn(() => ({ email: "2105001@vantor.ac.in", displayName: "Aarav Patnaik" })),
    );
    const account = await service.login();
    expect(account).toMatchObject({ email: "2105001@vantor.ac.in", displayName: "Aarav Patnaik" });
    expect(account?.photoURL).toMatch(/\/__local\/account-picker\/avatar\?name=Aarav%20Patnaik$/);
    expect(service.currentUser.value).toEqual(account);
    expect(service.auth.currentUser?.uid).toBe(account?.uid);
    expect(banners.shown).toEqual([]);
  });

  it.each([
    ["closing the picker without a choice", null],
    ["the picker's cancel button", "cancel" as const],
  ])("%s gives nothing and one banner", async (_case, pick) => {
    const service = serviceOn(
      undefined,
      pickerSignIn(() => pick),
    );
    expect(await service.login()).toBeNull();
    expect(service.currentUser.value).toBeNull();
    expect(service.auth.currentUser).toBeNull();
    expect(banners.shown).toEqual([cancelled]);
  });

  it("shows the picker's failure, then the cancelled sign-in", async () => {
    const service = serviceOn(
      undefined,
      pickerSignIn(() => ({ email: "not an address" })),
    );
    expect(await service.login()).toBeNull();
    expect(banners.shown).toEqual([
      ["Error", "Not an email address: not an address. Please try again."],
      cancelled,
    ]);
  });

  it("shows Firebase's refusal of a forged token and keeps nobody signed in", async () => {
    const forged: GoogleSignIn = {
      async signIn() {
        return {
          email: "2105001@vantor.ac.in",
          displayName: null,
          photoUrl: null,
          authentication: { idToken: "eyJhbGciOiJIUzI1NiJ9.e30.forged", accessToken: "ya29.forged" },
        };
      },
      async signOut() {},
    };
    const service = serviceOn(undefined, forged);
    expect(await service.login()).toBeNull();
    expect(service.currentUser.value).toBeNull();
    expect(banners.shown).toHaveLength(1);
    expect(banners.shown[0]?.[0]).toBe("Error while signing in");
    expect(banners.shown[0]?.[1]).toBe("The sign-in service refused the request. Please try again.");
  });

  it("waits for Firebase Authentication to load when asked at once after start-up", async () => {
    const service = serviceOn(
      undefined,
      pickerSignIn(() => ({ email: "2105002@vantor.ac.in" })),
    );
    const login = service.login();
    expect(() => service.auth).toThrow();
    expect((await login)?.email).toBe("2105002@vantor.ac.in");
  });

  it("reports a failed start as a failed sign-in and starts again on the next try", async () => {
    const app = cloud.newApp();
    let attempts = 0;
    const service = new AuthService({
      googleSignIn: pickerSignIn(() => ({ email: "2105001@vantor.ac.in" })),
      openAuth: () =>
        ++attempts === 1 ? Promise.reject(new TypeError("Failed to fetch")) : cloud.openAuth(app),
    });
    Get.put(service);
    expect(await service.login()).toBeNull();
    expect(banners.shown).toEqual([
      ["Error while signing in", "The sign-in service cannot be reached. Please try again."],
    ]);
    expect((await service.login())?.email).toBe("2105001@vantor.ac.in");
  });
});

describe("logout", () => {
  it("signs out of Google and Firebase and empties every cache key", async () => {
    const store = new MemoryBoxStore();
    const database = Get.put(new HiveDatabase());
    await database.initDatabase(store);
    const user = new UserInfo({
      id: "2105001@vantor.ac.in",
      userName: "Aarav Patnaik",
      semester: 6,
      stream: "CSE",
      batch: "CSE-12",
      electiveSections: [],
      role: "user",
      joiningDate: DateTime.fromMilliseconds(1768192200000),
    });
    await database.cacheBoxDataSources.saveCache(user, CacheKeys.userInfo);
    await database.cacheBoxDataSources.saveCache("CSE-12", "some_other_key");

    let googleSignedOut = 0;
    const picker = pickerSignIn(() => ({ email: "2105001@vantor.ac.in" }));
    const google: GoogleSignIn = {
      signIn: () => picker.signIn(),
      async signOut() {
        googleSignedOut++;
      },
    };
    const service = serviceOn(undefined, google);
    await service.login();
    expect(service.currentUser.value).not.toBeNull();

    await service.logout();
    expect(googleSignedOut).toBe(1);
    expect(service.currentUser.value).toBeNull();
    expect(service.auth.currentUser).toBeNull();
    expect(store.snapshot("cache").size).toBe(0);
    expect(await database.cacheBoxDataSources.getCache(UserInfo, CacheKeys.userInfo)).toBeUndefined();
    // The local database's own current user is left as it was until it is set again.
    expect(database.userBoxDatasources.currentUser.value?.id).toBe("2105001@vantor.ac.in");
  });

  it("still signs out of Firebase and clears the cache when Google's sign-out fails", async () => {
    let cleared = 0;
    const picker = pickerSignIn(() => ({ email: "2105001@vantor.ac.in" }));
    const app = cloud.newApp();
    const service = new AuthService({
      googleSignIn: {
        signIn: () => picker.signIn(),
        signOut: () => Promise.reject(new Error("Google is unreachable")),
      },
      openAuth: () => cloud.openAuth(app),
      clearCache: async () => {
        cleared++;
      },
    });
    Get.put(service);
    await service.login();
    await expect(service.logout()).rejects.toThrow("Google is unreachable");
    expect(cleared).toBe(1);
    expect(service.auth.currentUser).toBeNull();
    expect(service.currentUser.value).toBeNull();
  });
});

describe("the signed-in account across restarts", () => {
  it("seeds the current user from the account Firebase remembers", async () => {
    const first = serviceOn(
      undefined,
      pickerSignIn(() => ({ email: "2105004@vantor.ac.in", displayName: "Sneha Behera" })),
    );
    const account = await first.login();

    // A new process: a new app whose persistence hands back the account signed in before.
    const app = cloud.newApp();
    const restored = await cloud.openAuth(app);
    await updateCurrentUser(restored.auth, first.auth.currentUser);
    const second = new AuthService({
      googleSignIn: pickerSignIn(() => null),
      openAuth: async () => restored,
    });
    expect(second.currentUser.value).toBeNull();
    Get.put(second);
    await second.ready();
    expect(second.currentUser.value).toEqual(account);
    expect(banners.shown).toEqual([]);
  });

  it("starts with nobody when Firebase remembers no account", async () => {
    const service = serviceOn();
    await service.ready();
    expect(service.currentUser.value).toBeNull();
  });
});
