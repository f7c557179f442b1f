import { deleteApp, getApps } from "firebase/app";
import { afterEach, describe, expect, it, vi } from "vitest";
import { init, LocalStoreOpenError, type StartupPlatform } from "./di.ts";
import { DateTime } from "./global/models/date_time.ts";
import { Get } from "./platform/app_framework/registry.ts";
import { registerDevices } from "./platform/device/register_devices.ts";
import { BoxLockedError } from "./platform/local_store/errors.ts";
import { MemoryBoxStore } from "./platform/local_store/memory_box_store.ts";
import type { BoxStore } from "./platform/local_store/types.ts";
import { AnalysisService } from "./services/analytics/analytics_service.ts";
import { AuthService } from "./services/auth/repository/auth_service.ts";
import { FirestoreService } from "./services/firebase/repository/firestore_service.ts";
import { GSheetService } from "./services/gsheet/repository/gsheet_service.ts";
import { UserInfo } from "./services/local_store/models/user_info.ts";
import { HiveDatabase } from "./services/local_store/repository/hive_database.ts";

const builtSpreadsheetServices = vi.hoisted(() => ({ count: 0 }));
vi.mock("./services/gsheet/repository/build_gsheet_service.ts", () => ({
  buildGSheetService: () => {
    builtSpreadsheetServices.count += 1;
    throw new Error("the spreadsheet service must not be built during start-up");
  },
}));

const student = new UserInfo({
  id: "2105001@vantor.ac.in",
  userName: "Aarav",
  semester: 6,
  stream: "CSE",
  batch: "CSE-12",
  electiveSections: ["ML CS-1", "IOT CS-2"],
  role: "user",
  joiningDate: DateTime.fromMilliseconds(1_700_000_000_000),
});

/** A platform that records the order of its steps. */
function recordingPlatform(store: BoxStore, log: string[]): StartupPlatform {
  return {
    openBoxStore: async () => {
      log.push("open store");
      return {
        openBox: async (name) => {
          log.push(`open box ${name}`);
          return store.openBox(name);
        },
      };
    },
    registerRecordEncoders: () => log.push("register encoders"),
  };
}

afterEach(async () => {
  Get.reset();
  builtSpreadsheetServices.count = 0;
  await Promise.all(getApps().map((app) => deleteApp(app)));
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("opens the store, registers the encoders, then the boxes settings and cache, without any network", async () => {
    const fetchSpy = vi.fn(() => Promise.reject(new Error("offline")));
    vi.stubGlobal("fetch", fetchSpy);
    const store = new MemoryBoxStore();
    store.seed("cache", { user_info_key: student });
    const log: string[] = [];

    // As in main: the device capabilities are registered before start-up proper.
    await registerDevices();
    await init(recordingPlatform(store, log));

    expect(log).toEqual(["open store", "register encoders", "open box settings", "open box cache"]);
    const database = Get.find(HiveDatabase);
    expect(database.userBoxDatasources.currentUser.value?.equals(student)).toBe(true);
    expect(Get.isRegistered(FirestoreService)).toBe(true);
    expect(Get.isRegistered(AuthService)).toBe(true);
    expect(Get.isRegistered(AnalysisService)).toBe(true);
    expect(Get.isRegistered(GSheetService)).toBe(true);
    expect(builtSpreadsheetServices.count).toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ["the store cannot be opened", () => Promise.reject(new Error("no private folder"))],
    [
      "the cache box is held by another tab",
      async (): Promise<BoxStore> => ({
        openBox: async (name) => {
          if (name === "cache") throw new BoxLockedError(name);
          return new MemoryBoxStore().openBox(name);
        },
      }),
    ],
  ])("fails with a local-store error when %s, holding no box", async (_case, openBoxStore) => {
    const failure = init({ openBoxStore, registerRecordEncoders: () => {} });
    await expect(failure).rejects.toBeInstanceOf(LocalStoreOpenError);
    expect(Get.isRegistered(HiveDatabase)).toBe(false);
    expect(Get.isRegistered(AuthService)).toBe(false);
  });
});
