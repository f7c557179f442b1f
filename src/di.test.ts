import { deleteApp, getApps } from "firebase/app";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { init, LocalStoreOpenError, type StartupPlatform } from "./di.ts";
import { DateTime } from "./global/models/date_time.ts";
import { Get } from "./platform/app_framework/registry.ts";
import { registerDevices } from "./platform/device/register_devices.ts";
import { type BoxSnapshotCodec, boxSnapshotCodec } from "./platform/local_store/box_snapshot.ts";
import { EncoderRegistry } from "./platform/local_store/encoder_registry.ts";
import { BoxLockedError } from "./platform/local_store/errors.ts";
import { MemoryBoxStore } from "./platform/local_store/memory_box_store.ts";
import { type BoxStore, IntValue, type StoredValue } from "./platform/local_store/types.ts";
import { AnalysisService } from "./services/analytics/analytics_service.ts";
import { AuthService } from "./services/auth/repository/auth_service.ts";
import { FirestoreService } from "./services/firebase/repository/firestore_service.ts";
import { GSheetService } from "./services/gsheet/repository/gsheet_service.ts";
import { CacheKeys } from "./services/local_store/cache_keys.ts";
import { registerAppAdapters } from "./services/local_store/models/register_adapters.ts";
import { UserInfo } from "./services/local_store/models/user_info.ts";
import { HiveDatabase } from "./services/local_store/repository/hive_database.ts";
import { SettingsKeys } from "./services/local_store/settings_keys.ts";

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

  describe("drawn from the saved state", () => {
    // As in main: the device capabilities are registered before start-up proper.
    beforeEach(() => registerDevices());

    /** The state a run kept beside its copy: `user` signed in, the dark mode chosen. */
    function savedState(user: UserInfo): { codec: BoxSnapshotCodec; text: string } {
      const registry = new EncoderRegistry();
      registerAppAdapters(registry);
      const codec = boxSnapshotCodec(registry);
      const text = codec.write(
        new Map([
          ["settings", new Map<string, StoredValue>([[SettingsKeys.mode, new IntValue(2)]])],
          ["cache", new Map<string, StoredValue>([[CacheKeys.userInfo, user]])],
        ]),
      );
      return { codec, text };
    }

    it("has the user and the settings of the state at once, then those of the boxes", async () => {
      const store = new MemoryBoxStore();
      const other = new UserInfo({ ...student, userName: "Aarav K" });
      store.seed("cache", { user_info_key: other });
      const { codec, text } = savedState(student);
      const log: string[] = [];

      await init({ ...recordingPlatform(store, log), snapshots: codec }, text);
      const database = Get.find(HiveDatabase);
      expect(database.userBoxDatasources.currentUser.value?.userName).toBe("Aarav");
      expect(database.settingBoxDatasources.themeMode.value).toBe("dark");

      await database.opened;
      expect(log).toEqual(["register encoders", "open store", "open box settings", "open box cache"]);
      expect(database.userBoxDatasources.currentUser.value?.userName).toBe("Aarav K");
      expect(database.settingBoxDatasources.themeMode.value).toBe("system");
    });

    it("fails with a local-store error once the boxes cannot be opened, holding no box", async () => {
      const { codec, text } = savedState(student);
      const openBoxStore = async (): Promise<BoxStore> => ({
        openBox: async (name) => {
          if (name === "cache") throw new BoxLockedError(name);
          return new MemoryBoxStore().openBox(name);
        },
      });
      await init({ openBoxStore, registerRecordEncoders: () => {}, snapshots: codec }, text);
      const database = Get.find(HiveDatabase);
      await expect(database.opened).rejects.toBeInstanceOf(LocalStoreOpenError);
      expect(Get.isRegistered(HiveDatabase)).toBe(false);
    });

    it("starts from the boxes when the state cannot be read", async () => {
      const store = new MemoryBoxStore();
      store.seed("cache", { user_info_key: student });
      const { codec } = savedState(student);
      const log: string[] = [];
      await init({ ...recordingPlatform(store, log), snapshots: codec }, "not a state");
      expect(log).toEqual(["register encoders", "open store", "open box settings", "open box cache"]);
      expect(Get.find(HiveDatabase).userBoxDatasources.currentUser.value?.equals(student)).toBe(true);
    });
  });
});
