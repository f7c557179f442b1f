/**
 * The home controller against the in-process local cloud (Sheets, analytics sink, update flag)
 * with an in-memory local database and controlled time.
 */

import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { analytics, analyticsPath } from "../../../../local-cloud/services/analytics.ts";
import { appUpdate, appUpdatePath } from "../../../../local-cloud/services/app_update.ts";
import { oauthTokenService } from "../../../../local-cloud/services/oauth_token.ts";
import { sheetsService } from "../../../../local-cloud/services/sheets.ts";
import { startTestCloud, type TestCloud } from "../../../../local-cloud/test_support.ts";
import { ephemeralServiceAccountKey } from "../../../../scripts/build_config.ts";
import { parseAppConfig, type ServiceAccountKey } from "../../../config/app_config.ts";
import { cloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { ControllerTags } from "../../../global/const/controller_tags.ts";
import { DateTime, Micros } from "../../../global/models/date_time.ts";
import { Day, DayTime, Subject, TimeTable } from "../../../global/models/time_table/time_table.ts";
import { TimeTables } from "../../../global/models/time_table/timetables.ts";
import type { FailureKind } from "../../../global/utils/failure_text.ts";
import { campusTime } from "../../../global/utils/week_calendar/calendar_date.test_support.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { messages } from "../../../platform/app_framework/messages/message_center.ts";
import { MemoryHistory, Nav } from "../../../platform/app_framework/navigation/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { listen } from "../../../platform/app_framework/state/index.ts";
import { FileAssetLoader } from "../../../platform/assets/node.ts";
import { AssetLoaderKey } from "../../../platform/assets/types.ts";
import { LocalCloudAnalytics } from "../../../platform/device/analytics/local.ts";
import { AppExitKey } from "../../../platform/device/app_exit/types.ts";
import { ForegroundKey } from "../../../platform/device/foreground/index.ts";
import { LocalCloudInAppUpdate, type UpdateAnswer } from "../../../platform/device/in_app_update/local.ts";
import { InAppUpdateKey } from "../../../platform/device/in_app_update/types.ts";
import { type BoxSnapshotCodec, boxSnapshotCodec } from "../../../platform/local_store/box_snapshot.ts";
import { EncoderRegistry } from "../../../platform/local_store/encoder_registry.ts";
import { MemoryBoxStore } from "../../../platform/local_store/memory_box_store.ts";
import type { StoredValue } from "../../../platform/local_store/types.ts";
import { recordLogs } from "../../../platform/log/log.test_support.ts";
import { registerAnalysisService } from "../../../services/analytics/analytics_service.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";
import { HolidaysDatasources } from "../../../services/gsheet/datasources/holidays_datasources.ts";
import { MyTeachers, Teacher } from "../../../services/gsheet/models/my_teacher_model.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import { HolidayCalendarService } from "../../../services/holidays/holiday_calendar_service.ts";
import { CacheKeys, cacheTimeKey } from "../../../services/local_store/cache_keys.ts";
import { registerAppAdapters } from "../../../services/local_store/models/register_adapters.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import { SettingsKeys } from "../../../services/local_store/settings_keys.ts";
import { BatchPushService } from "../../../services/notification/batch_push_service.ts";
import { ShownWeekService } from "../../../services/week/shown_week_service.ts";
import { HomeBinding } from "../bindings/home_binding.ts";
import { HomeController, retryDelayMs } from "./home_controller.ts";

const EMAIL = "ana@vantor.ac.in";
const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"];
const WEEK = [...WEEKDAYS, "Saturday", "Sunday"];
const BATCHES = ["CSE-1", "CSE-2"];
const ELECTIVES = ["ML CS-1", "DA CS-1"];

/** Semester 6 of two batches, Monday to Friday: "<batch> <day>" at 9:00, "Lab" at 10:00. */
const timetableSheet = [
  "DAY,Section,Room,9,10",
  ...BATCHES.flatMap((batch) =>
    WEEKDAYS.map((day) => `${day},${batch},R-${batch},Fresh ${batch} ${day},Lab`),
  ),
].join("\n");
const teachersSheet = [
  "Batch,Teacher,Subject",
  ...BATCHES.map((batch) => `${batch},Teacher of ${batch},Lab`),
].join("\n");
const usersSheet = `,${EMAIL},Ana,6,CSE,CSE-2,user,46083.5,46090.5,${ELECTIVES.join(",")}\n`;

let cloud: TestCloud;
let key: ServiceAccountKey;
let requests: string[];
/**
 * Counts the tests: a client made in one test refuses to reach the cloud once that test has
 * ended, so a refresh still loading its code when the test ends cannot show up in the next one.
 */
let testNo = 0;
let online: boolean;
/** When set, the next read of the teachers worksheet is answered only once it resolves. */
let holdNextTeachersRead: Promise<void> | undefined;
/** Brings the app back to the foreground (what the registered Foreground calls). */
let returnToForeground: () => void = () => {};
/** When set, the rows every read of the teachers worksheet answers with. */
let teachersRows: string[][] | undefined;
let exits: number;
let answer: UpdateAnswer;
const logs = recordLogs();
/** Whether the debug log has a warning holding `text` (a refresh or a run that failed). */
const warned = (text: string) => logs.lines("warn").some((line) => line.includes(text));

const sheetRequests = () => requests.filter((path) => path.startsWith("/v4/"));

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-home-"));
  writeFileSync(
    join(dataDir, "service-account.json"),
    JSON.stringify(ephemeralServiceAccountKey("timewell-demo")),
  );
  cloud = await startTestCloud(
    { "6-semester": timetableSheet, "6-teachers": teachersSheet, users_v4: usersSheet },
    {
      dataDir,
      services: [oauthTokenService, sheetsService, analytics, appUpdate],
      // The cloud follows the test's clock, so the tokens it issues fit the client's time.
      now: () => Date.now(),
    },
  );
  key = cloud.secrets.serviceAccountKey;
});

afterAll(async () => {
  await cloud?.dispose();
});

function student(batch = "CSE-2"): UserInfo {
  return new UserInfo({
    id: EMAIL,
    userName: "Ana",
    semester: 6,
    stream: "CSE",
    batch,
    electiveSections: ELECTIVES,
    role: "user",
    joiningDate: DateTime.fromMilliseconds(Date.UTC(2026, 0, 5)),
  });
}

/** A cached semester: the given batch's week with one class a weekday, the other batches empty. */
function cachedWeek(batch = "CSE-2", subject = "Cached"): TimeTables {
  const week = WEEK.map(
    (day, i) =>
      new Day({
        day,
        subjects: i < 5 ? [new Subject({ subjectName: `${subject} ${batch} ${day}`, startTime: at(9) })] : [],
      }),
  );
  const others = BATCHES.filter((b) => b !== batch).map(
    (b) => new TimeTable({ week: [], batch: b, semester: 6 }),
  );
  return new TimeTables([new TimeTable({ week, batch, semester: 6 }), ...others]);
}

const at = (hour: number) => new DayTime({ hour, minute: 0 });
const ago = (hours: number) => DateTime.now().add(-hours * Micros.hour);
const teachers = (batch = "CSE-2") =>
  new MyTeachers({
    batch,
    teachers: [new Teacher({ teacherName: `Cached teacher of ${batch}`, subjectName: "Lab" })],
  });

interface Seed {
  timetablesAgeHours?: number;
  timetables?: TimeTables;
  teachersAgeHours?: number;
  user?: UserInfo | undefined;
  userAgeHours?: number;
  /** A start drawn from this saved state: the boxes open once `boxesOpen` resolves. */
  savedState?: { text: string; boxesOpen: Promise<void> };
}

/** The start snapshot's codec with the app's record encoders, as the browser start-up makes it. */
function appSnapshots(): BoxSnapshotCodec {
  const registry = new EncoderRegistry();
  registerAppAdapters(registry);
  return boxSnapshotCodec(registry);
}
const snapshots = appSnapshots();

/** The spreadsheet service, direct to the test cloud, through the test's fetch (registered lazily). */
function putSheetService(): void {
  // This test's: a read a finished test left running must not reach the next one.
  const madeIn = testNo;
  const seen = requests;
  Get.lazyPut(
    GSheetService,
    () =>
      new GSheetService({
        spreadsheetId: cloud.secrets.spreadsheetId,
        serviceAccountKey: key,
        endpoints: cloudEndpoints(parseAppConfig(cloud.secrets.appConfig), cloud.baseUrl),
        signedInEmail: () => EMAIL,
        fetch: async (input, init) => {
          if (madeIn !== testNo)
            throw new TypeError("fetch failed: the test that made this client has ended");
          const path = new URL(String(input)).pathname;
          seen.push(decodeURIComponent(path));
          if (!online) throw new TypeError("fetch failed");
          if (teachersRows !== undefined && decodeURIComponent(path).includes("6-teachers")) {
            return new Response(JSON.stringify({ majorDimension: "ROWS", values: teachersRows }), {
              status: 200,
            });
          }
          const hold = holdNextTeachersRead;
          if (hold && decodeURIComponent(path).includes("6-teachers")) {
            holdNextTeachersRead = undefined;
            await hold;
          }
          return fetch(input, init);
        },
      }),
  );
}

async function setUp(seed: Seed = {}): Promise<HiveDatabase> {
  const cache: Record<string, StoredValue> = {};
  const put = (k: string, value: StoredValue, hours: number) => {
    cache[k] = value;
    cache[cacheTimeKey(k)] = ago(hours);
  };
  const user = "user" in seed ? seed.user : student();
  if (user) put(CacheKeys.userInfo, user, seed.userAgeHours ?? 1);
  if (seed.timetablesAgeHours !== undefined) {
    put(CacheKeys.timetables, seed.timetables ?? cachedWeek(), seed.timetablesAgeHours);
  }
  if (seed.teachersAgeHours !== undefined) put(CacheKeys.myTeachers, teachers(), seed.teachersAgeHours);
  // A spreadsheet without a holidays worksheet, as read an hour ago.
  put(CacheKeys.holidays, "null", 1);
  const store = new MemoryBoxStore();
  store.seed("cache", cache);
  const database = Get.put(new HiveDatabase({}, snapshots));
  const saved = seed.savedState;
  const snapshot = saved && snapshots.read(saved.text);
  if (saved && snapshot)
    await database.startFromSnapshot(
      snapshot,
      saved.boxesOpen.then(() => store),
      saved.text,
    );
  else await database.initDatabase(store);
  Get.put(new FileAssetLoader(), { as: AssetLoaderKey });
  // The device's foreground, as start-up registers it; a test brings the app back with returnToForeground.
  Get.put(
    {
      onReturn: (listener: () => void) => {
        returnToForeground = listener;
        return () => {
          returnToForeground = () => {};
        };
      },
    },
    { as: ForegroundKey },
  );
  Get.put(new ShownWeekService());
  // Pushes of the batch's changes, heard nowhere here: a test calls timetableChangePushed itself.
  Get.put(
    new BatchPushService({
      topics: () => ({ subscribe: async () => {}, unsubscribe: async () => {}, listen: () => () => {} }),
      relay: () => ({ setSubscription: async () => {} }),
      settings: () => database.settingBoxDatasources,
      user: () => undefined,
    }),
  );
  Get.put(
    new HolidayCalendarService({
      database: () => database,
      datasource: () => new HolidaysDatasources(Get.find(GSheetService)),
    }),
  );
  putSheetService();
  registerAnalysisService(() => new LocalCloudAnalytics(`${cloud.baseUrl}${analyticsPath}`));
  Get.put(
    new LocalCloudInAppUpdate(`${cloud.baseUrl}${appUpdatePath}`, {
      ask: async () => answer,
      restart: () => {},
    }),
    { as: InAppUpdateKey },
  );
  Get.put(
    {
      exitApp: async () => {
        exits += 1;
      },
    },
    { as: AppExitKey },
  );
  return database;
}

/** Builds the controller as the route does: binding, first lookup (onInit), then onReady. */
/** The navigator on "/home", with empty pages for it and `others`. */
function startNavigatorOnHome(...others: string[]): void {
  Nav.start({
    routes: ["/home", ...others].map((name) => ({ name, page: () => null })),
    initialRoute: "/home",
    history: new MemoryHistory(),
  });
}

function openHome(): HomeController {
  new HomeBinding().dependencies();
  const controller = Get.find(HomeController);
  controller.onReady();
  return controller;
}

/** Lets real I/O and the fake clock move on together until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Turns and real time both: loading the spreadsheet client's code takes real time, not turns.
  const giveUpAt = performance.now() + 10_000;
  for (let turn = 0; turn < 3000 || performance.now() < giveUpAt; turn += 1) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(1);
  }
  throw new Error(`Gave up waiting for ${what}`);
}

/** Moves the fake clock on a second at a time, real I/O running between, until `check` holds. */
async function untilAdvancing(check: () => boolean, what: string, seconds = 60): Promise<void> {
  for (let second = 0; second < seconds; second += 1) {
    for (let turn = 0; turn < 500 && !check(); turn += 1)
      await new Promise((resolve) => setImmediate(resolve));
    if (check()) return;
    await vi.advanceTimersByTimeAsync(1000);
  }
  throw new Error(`Gave up waiting for ${what}`);
}

/** A few more turns, for things that must not happen. */
async function settle(turns = 200): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** Holds the next teachers read until the returned function is called. */
function holdTeachersRead(): () => void {
  let release: () => void = () => {};
  holdNextTeachersRead = new Promise((resolve) => {
    release = resolve;
  });
  return release;
}

/** Monday's regular classes as shown, by name. */
const monday = (controller: HomeController) =>
  controller.week[0]?.subjects.filter((s) => !s.isElective).map((s) => s.subjectName) ?? [];

async function events(): Promise<string[]> {
  return ((await cloud.fetchJson(analyticsPath)).body.events as { name: string }[]).map((e) => e.name);
}

beforeEach(async () => {
  vi.useFakeTimers({
    now: campusTime(2026, 2, 4, 10, 30), // a Wednesday
    toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"],
  });
  requests = [];
  online = true;
  holdNextTeachersRead = undefined;
  teachersRows = undefined;
  exits = 0;
  answer = "accept";
  await cloud.fetchJson("/__admin/reset", { method: "POST" });
  await cloud.fetchJson(appUpdatePath, { method: "POST", body: JSON.stringify({ updateAvailable: false }) });
});

afterEach(async () => {
  // The controller reads the week from its first lookup on; that read ends inside its own test.
  if (Get.isRegistered(HomeController)) {
    const home = Get.find(HomeController);
    await until(() => home.weekStatus.value !== "loading", "the week to be read");
  }
  testNo += 1;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Get.reset();
  Nav.stop();
  messages.clear();
  vi.useRealTimers();
});

describe("HomeController state", () => {
  it("starts with seven empty days, page 0, the resources flag off and the current hour", async () => {
    await setUp();
    new HomeBinding().dependencies();
    const controller = Get.find(HomeController);
    expect(controller.week.map((d) => d.day)).toEqual(WEEK);
    expect(controller.week.every((d) => d.subjects.length === 0)).toBe(true);
    expect(new Set(controller.week.map((d) => d.subjects)).size).toBe(7);
    expect(controller.tabController.length).toBe(7);
    expect(controller.tabController.index.value).toBe(2);
    expect(controller.pageController.page.value).toBe(0);
    expect(controller.isResourcesPage.value).toBe(false);
    expect(controller.hour.value).toBe(10);
  });

  it.each([
    ["Sunday", campusTime(2026, 2, 8, 9), 0],
    ["Monday", campusTime(2026, 2, 9, 9), 0],
    ["Wednesday", campusTime(2026, 2, 4, 9), 2],
    ["Friday", campusTime(2026, 2, 6, 9), 4],
    ["Saturday", campusTime(2026, 2, 7, 9), 0],
  ])("opens on %s at its tab", async (_day, date, tab) => {
    vi.setSystemTime(date);
    await setUp();
    new HomeBinding().dependencies();
    const controller = Get.find(HomeController);
    expect(controller.initialTab).toBe(tab);
    expect(controller.tabController.index.value).toBe(tab);
  });

  it.each(["UTC", "Europe/Berlin", "America/New_York", "Asia/Kolkata"])(
    "in a device set to %s, opens on the campus's day and hour and says when they differ",
    async (zone) => {
      const deviceZone = process.env.TZ;
      process.env.TZ = zone;
      try {
        // 10:30 on a Wednesday on campus: still Tuesday evening in New York.
        vi.setSystemTime(campusTime(2026, 2, 4, 10, 30));
        await setUp();
        new HomeBinding().dependencies();
        const controller = Get.find(HomeController);
        expect(controller.tabController.index.value).toBe(2);
        expect(controller.hour.value).toBe(10);
        expect(controller.campusTimeNote()).toBe(
          zone === "Asia/Kolkata" ? undefined : "Times are campus times (Asia/Kolkata)",
        );
      } finally {
        if (deviceZone === undefined) delete process.env.TZ;
        else process.env.TZ = deviceZone;
      }
    },
  );

  it("notifies the hour exactly once across 10:59:59 → 11:00:01", async () => {
    vi.setSystemTime(campusTime(2026, 2, 4, 10, 59, 59));
    await setUp();
    new HomeBinding().dependencies();
    const controller = Get.find(HomeController);
    const heard: number[] = [];
    const subscription = listen(
      () => controller.hour.value,
      (hour) => heard.push(hour),
    );
    expect(controller.hour.value).toBe(10);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.hour.value).toBe(11);
    expect(heard).toEqual([11]);
    subscription.cancel();
  });
});

describe("the minute and the week view", () => {
  it("notifies the minute once a minute, for the next class line's count-down", async () => {
    vi.setSystemTime(campusTime(2026, 2, 4, 10, 34, 59));
    await setUp();
    new HomeBinding().dependencies();
    const controller = Get.find(HomeController);
    const heard: number[] = [];
    const subscription = listen(
      () => controller.minute.value,
      (minute) => heard.push(minute),
    );
    expect(controller.minute.value).toBe(34);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(heard).toEqual([35, 36]);
    subscription.cancel();
  });

  it("switches to the week at a glance and back, kept in the settings box", async () => {
    const database = await setUp();
    new HomeBinding().dependencies();
    const controller = Get.find(HomeController);
    expect(controller.weekAtAGlance).toBe(false);
    await controller.toggleWeekAtAGlance();
    expect(controller.weekAtAGlance).toBe(true);
    expect(database.settingsBox.get(SettingsKeys.weekAtAGlance)).toBe(true);
    await controller.toggleWeekAtAGlance();
    expect(controller.weekAtAGlance).toBe(false);
    expect(database.settingsBox.get(SettingsKeys.weekAtAGlance)).toBe(false);
  });

  it("still switches the view when the choice cannot be saved", async () => {
    const database = await setUp();
    new HomeBinding().dependencies();
    const controller = Get.find(HomeController);
    vi.spyOn(database.settingsBox, "put").mockRejectedValueOnce(new Error("disk full"));
    await controller.toggleWeekAtAGlance();
    expect(controller.weekAtAGlance).toBe(true);
  });
});

describe("the copy of the screen kept for the next start", () => {
  const openOverNavigator = async () => {
    startNavigatorOnHome("/profile");
    const controller = openHome();
    // Before the week is read, the screen is not what a start shows.
    expect(controller.savedFrameValidUntil()).toBeUndefined();
    await until(() => controller.weekStatus.value === "shown", "the cached week");
    return controller;
  };

  it("holds for the week on its first tab with nothing over it, until the next hour", async () => {
    vi.setSystemTime(campusTime(2026, 2, 4, 10, 59, 30)); // a Wednesday
    await setUp({ timetablesAgeHours: 2, teachersAgeHours: 2 });
    const controller = await openOverNavigator();
    expect(controller.savedFrameValidUntil()).toBe(campusTime(2026, 2, 4, 11).getTime());
  });

  it.each<[string, (controller: HomeController) => void]>([
    ["another day's tab is chosen", (controller) => controller.tabController.animateTo(0)],
    ["the resources page is shown", (controller) => (controller.isResourcesPage.value = true)],
    ["a page is open over the home screen", () => void Nav.toNamed("/profile")],
  ])("does not hold when %s", async (_case, change) => {
    vi.setSystemTime(campusTime(2026, 2, 4, 10, 20));
    await setUp({ timetablesAgeHours: 2, teachersAgeHours: 2 });
    const controller = await openOverNavigator();
    change(controller);
    expect(controller.savedFrameValidUntil()).toBeUndefined();
  });

  it("does not hold while the week could not be read", async () => {
    vi.setSystemTime(campusTime(2026, 2, 4, 10, 20));
    online = false;
    await setUp();
    const controller = openHome();
    await until(() => controller.weekStatus.value === "failed", "the read to fail");
    expect(controller.savedFrameValidUntil()).toBeUndefined();
  });
});

describe("a start drawn from the saved copy of the week", () => {
  it("shows the week kept with the copy at once, then the week of the boxes once they are open", async () => {
    vi.setSystemTime(campusTime(2026, 2, 4, 10, 20));
    await setUp({ timetablesAgeHours: 10 / 60, teachersAgeHours: 1 });
    const left = openHome();
    await until(() => monday(left).length > 0, "the cached week");
    const text = left.savedFrameState();
    expect(text).toBeDefined();
    Get.reset();

    // The next start; meanwhile the cached semester was renewed (by the run that left the page).
    let openBoxes: () => void = () => {};
    const boxesOpen = new Promise<void>((resolve) => {
      openBoxes = resolve;
    });
    await setUp({
      timetablesAgeHours: 10 / 60,
      timetables: cachedWeek("CSE-2", "Renewed"),
      teachersAgeHours: 1,
      savedState: { text: text as string, boxesOpen },
    });
    const started = openHome();
    expect(started.weekStatus.value).toBe("shown");
    expect(started.startUser?.userName).toBe(student().userName);
    expect(monday(started)).toEqual(["Cached CSE-2 Monday"]);
    await settle();
    expect(monday(started)).toEqual(["Cached CSE-2 Monday"]);
    // Left again at once, the page stores the state it started from without writing it anew.
    const write = vi.spyOn(snapshots, "write");
    expect(started.savedFrameState()).toBe(text);
    expect(write).not.toHaveBeenCalled();

    openBoxes();
    await until(() => monday(started)[0] === "Renewed CSE-2 Monday", "the week of the boxes");
    expect(sheetRequests()).toEqual([]);
  });

  it("starts from the boxes as always when it was drawn without a week", async () => {
    await setUp({ timetablesAgeHours: 10 / 60, teachersAgeHours: 1 });
    const withoutWeek = Get.find(HiveDatabase).startSnapshotText(new Map());
    Get.reset();
    await setUp({
      timetablesAgeHours: 10 / 60,
      teachersAgeHours: 1,
      savedState: { text: withoutWeek as string, boxesOpen: Promise.resolve() },
    });
    const started = openHome();
    expect(started.weekStatus.value).toBe("loading");
    await until(() => monday(started).length > 0, "the cached week");
    expect(monday(started)).toEqual(["Cached CSE-2 Monday"]);
  });
});

describe("the week from the cache and the spreadsheet", () => {
  it("shows a timetable cached 10 minutes ago without any spreadsheet request", async () => {
    await setUp({ timetablesAgeHours: 10 / 60, teachersAgeHours: 1 });
    const controller = openHome();
    await until(() => monday(controller).length > 0, "the cached week");
    await settle();
    expect(monday(controller)).toEqual(["Cached CSE-2 Monday"]);
    // The electives of the built-in file are merged in, with their own teachers.
    expect(
      controller.week[0]?.subjects.some((s) => s.isElective && s.electiveSubjectCode === "ML CS-1"),
    ).toBe(true);
    expect(sheetRequests()).toEqual([]);
  });

  it("shows a timetable cached 2 hours ago first, then the fresh one, and saves it", async () => {
    const database = await setUp({ timetablesAgeHours: 2, teachersAgeHours: 1 });
    const controller = openHome();
    const shown: string[][] = [];
    const subscription = listen(
      () => controller.week.slice(),
      () => shown.push(monday(controller)),
    );
    await until(() => monday(controller)[0]?.startsWith("Fresh") === true, "the fresh week");
    subscription.cancel();
    expect(shown).toEqual([["Cached CSE-2 Monday"], ["Fresh CSE-2 Monday", "Lab"]]);
    expect(controller.week.map((d) => d.day)).toEqual(WEEK);
    expect(controller.week[0]?.subjects.find((s) => s.subjectName === "Lab")?.teacherName).toBe(
      "Cached teacher of CSE-2",
    );
    const saved = await database.cacheBoxDataSources.getCache(TimeTables, CacheKeys.timetables);
    expect(saved?.timetables.map((t) => t.batch)).toEqual(BATCHES);
  });

  it("keeps the cached week when offline, and shows no failure as data", async () => {
    await setUp({ timetablesAgeHours: 2, teachersAgeHours: 1 });
    online = false;
    vi.stubGlobal("navigator", { onLine: false });
    const controller = openHome();
    await until(() => warned("could not be refreshed"), "the failed refresh");
    await until(() => monday(controller).length > 0, "the cached week");
    await settle();
    expect(messages.currentBanner?.title).toBe("Error while loading spreadsheet");
    expect(monday(controller)).toEqual(["Cached CSE-2 Monday"]);
    expect(controller.updateProblem.value?.offline).toBe(true);
    expect(controller.week.map((d) => d.day)).toEqual(WEEK);
  });

  it("keeps the cached week on screen offline when the teachers list is more than a day old", async () => {
    await setUp({ timetablesAgeHours: 2, teachersAgeHours: 25 });
    online = false;
    const controller = openHome();
    await until(() => warned("could not be refreshed"), "the failed refresh");
    await until(() => monday(controller).length > 0, "the cached week");
    await settle();
    expect(monday(controller)).toEqual(["Cached CSE-2 Monday"]);
    expect(controller.week[0]?.subjects.find((s) => !s.isElective)?.teacherName).toBe("No info");
  });

  it("never lets the run of the cached week replace the fresh week when it finishes last", async () => {
    await setUp({ timetablesAgeHours: 2 });
    const release = holdTeachersRead();
    const controller = openHome();
    await until(() => monday(controller)[0]?.startsWith("Fresh") === true, "the fresh week");
    release();
    await settle();
    expect(monday(controller)).toEqual(["Fresh CSE-2 Monday", "Lab"]);
  });

  it("fetches the timetable when nothing is cached and fills in the teachers", async () => {
    await setUp();
    const controller = openHome();
    await until(() => monday(controller).length > 0, "the fetched week");
    expect(monday(controller)).toEqual(["Fresh CSE-2 Monday", "Lab"]);
    const lab = controller.week[0]?.subjects.find((s) => s.subjectName === "Lab");
    expect(lab?.teacherName).toBe("Teacher of CSE-2");
    expect(controller.week[0]?.subjects.find((s) => s.subjectName.startsWith("Fresh"))?.teacherName).toBe(
      "No info",
    );
  });

  it("shows the seven empty days to a user whose batch the worksheet lacks", async () => {
    await setUp({ user: student("CSE-9") });
    const controller = openHome();
    await until(() => warned("no timetable for the user's batch"), "the run to fail");
    await settle();
    expect(controller.week.map((d) => d.day)).toEqual(WEEK);
    expect(controller.week.every((d) => d.subjects.length === 0)).toBe(true);
    // The screen says so, rather than showing a free week.
    expect(controller.weekStatus.value).toBe("failed");
    expect(controller.updateProblem.value?.reason).toContain('"CSE-9"');
  });

  it("keeps the last good week when a fresh timetable cannot be assembled", async () => {
    // Cached for CSE-9, which the fresh worksheet no longer has.
    await setUp({ user: student("CSE-9"), timetables: cachedWeek("CSE-9"), timetablesAgeHours: 2 });
    await Get.find(HiveDatabase).cacheBoxDataSources.saveCache(teachers("CSE-9"), CacheKeys.myTeachers);
    const controller = openHome();
    await until(() => monday(controller).length > 0, "the cached week");
    await until(() => warned("no timetable for the user's batch"), "the fresh run to fail");
    await settle();
    expect(monday(controller)).toEqual(["Cached CSE-9 Monday"]);
    expect(controller.weekStatus.value).toBe("shown");
    expect(controller.updateProblem.value?.reason).toContain('"CSE-9"');
    // The semester that cannot serve this student is not saved over the one that could.
    const saved = await Get.find(HiveDatabase).cacheBoxDataSources.getCache(TimeTables, CacheKeys.timetables);
    expect(saved?.timetables.some((t) => t.batch === "CSE-9")).toBe(true);
  });
});

describe("an offline restart shows the week shown online", () => {
  /** Leaves the app and starts it again `minutes` later, the local database kept. */
  async function restart(minutes: number): Promise<HomeController> {
    Get.delete(HomeController);
    Get.delete(GSheetService);
    putSheetService();
    await vi.advanceTimersByTimeAsync(minutes * 60_000);
    return openHome();
  }

  it.each<[string, string[][], string]>([
    [
      "the teachers worksheet has no row for the batch",
      [["CSE-1", "Teacher of CSE-1", "Lab"]],
      'Teacher names are not shown: the worksheet "6-teachers" has no row for your batch.',
    ],
    ["the batch's row ends with a teacher without a subject", [["CSE-2", "Teacher B"]], ""],
  ])("when %s", async (_case, rows, onlineNotice) => {
    teachersRows = rows;
    await setUp();
    let controller = openHome();
    await until(() => monday(controller).length > 0, "the week online");
    const shownOnline = controller.week.map((day) => day.subjects.map((s) => s.subjectName));
    expect(monday(controller)).toEqual(["Fresh CSE-2 Monday", "Lab"]);
    expect(controller.teachersNotice.value ?? "").toBe(onlineNotice);

    // The device is offline: its requests fail, and the browser says so.
    online = false;
    vi.stubGlobal("navigator", { onLine: false });
    controller = await restart(10);
    await until(() => controller.weekStatus.value !== "loading", "the week offline");
    await settle();
    expect(controller.weekStatus.value).toBe("shown");
    expect(controller.week.map((day) => day.subjects.map((s) => s.subjectName))).toEqual(shownOnline);
    if (onlineNotice !== "") {
      // No teachers were ever read: the week comes without them, and says why.
      expect(controller.teachersNotice.value).toBe("Teacher names are not shown: the device is offline.");
    }
  });
});

describe("recovery without a tap", () => {
  it.each<[number, FailureKind, number, number]>([
    [0, "unreachable", 0.5, 2000],
    [1, "timeout", 0.5, 4000],
    [3, "offline", 0.5, 16_000],
    [4, "busy", 0.5, 20_000],
    [9, "server", 0.5, 20_000],
    [9, "badData", 0.5, 120_000],
    [0, "server", 0, 1800],
    [0, "server", 1, 2200],
  ])("after %i failed tries (%s, spread %f) waits %f ms", (tries, kind, random, wanted) => {
    expect(retryDelayMs(tries, kind, random)).toBeCloseTo(wanted);
  });

  it("tries again by itself, later each time, and clears the notice once a read gets through", async () => {
    await setUp({ timetablesAgeHours: 2, teachersAgeHours: 1 });
    // The service is down while the device is online.
    online = false;
    const controller = openHome();
    await until(() => controller.updateProblem.value !== undefined, "the failed refresh");
    await until(() => monday(controller).length > 0, "the cached week");
    expect(controller.updateProblem.value).toMatchObject({
      reason: "The timetable service cannot be reached.",
      offline: false,
    });
    expect(monday(controller)).toEqual(["Cached CSE-2 Monday"]);
    // Tries go on by themselves while the fault lasts.
    const retried = vi.spyOn(controller, "retry");
    await untilAdvancing(() => retried.mock.calls.length >= 2, "two tries of its own");
    expect(controller.updateProblem.value).toBeDefined();

    online = true;
    await untilAdvancing(() => controller.updateProblem.value === undefined, "the notice to go");
    expect(monday(controller)).toEqual(["Fresh CSE-2 Monday", "Lab"]);
  });

  it("tries again at once when the device is back online", async () => {
    await setUp({ timetablesAgeHours: 2, teachersAgeHours: 1 });
    online = false;
    vi.stubGlobal("navigator", { onLine: false });
    // The window the controller listens to.
    const window = new EventTarget();
    vi.stubGlobal("addEventListener", window.addEventListener.bind(window));
    vi.stubGlobal("removeEventListener", window.removeEventListener.bind(window));
    const controller = openHome();
    await until(() => controller.updateProblem.value?.offline === true, "the failed refresh");
    // Offline, the timer asks nothing.
    const before = requests.length;
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(50);
    expect(requests.length).toBe(before);

    online = true;
    vi.stubGlobal("navigator", { onLine: true });
    window.dispatchEvent(new Event("online"));
    await until(() => controller.updateProblem.value === undefined, "the notice to go");
    expect(monday(controller)).toEqual(["Fresh CSE-2 Monday", "Lab"]);
  });

  it("tries again at once when the app returns to the foreground", async () => {
    await setUp({ timetablesAgeHours: 2, teachersAgeHours: 1 });
    online = false;
    const controller = openHome();
    await until(() => controller.updateProblem.value !== undefined, "the failed refresh");
    await until(() => monday(controller).length > 0, "the cached week");
    online = true;
    const retried = vi.spyOn(controller, "retry");
    const shownAt = Date.now();
    returnToForeground();
    await until(() => retried.mock.calls.length > 0, "a try");
    // Well before the first timed try (2 s).
    expect(Date.now() - shownAt).toBeLessThan(1500);
    await untilAdvancing(() => controller.updateProblem.value === undefined, "the notice to go");
  });

  it("says a slow read is still under way, and stops saying so when it ends", async () => {
    await setUp({ timetablesAgeHours: 2 });
    const release = holdTeachersRead();
    const controller = openHome();
    await until(() => monday(controller).length > 0, "the cached week");
    await until(() => requests.some((path) => path.includes("6-teachers")), "the teachers read");
    expect(controller.slowFetch.value).toBe(false);
    await vi.advanceTimersByTimeAsync(3100);
    expect(controller.slowFetch.value).toBe(true);
    release();
    await until(() => monday(controller)[0]?.startsWith("Fresh") === true, "the fresh week");
    await until(() => !controller.slowFetch.value, "the line to go");
  });
});

describe("the notice of a changed timetable", () => {
  it("lists what the fresh week changed against the cached one the student was shown", async () => {
    await setUp({ timetablesAgeHours: 2, teachersAgeHours: 1 });
    const controller = openHome();
    await until(() => monday(controller)[0]?.startsWith("Fresh") === true, "the fresh week");
    expect(controller.weekChanges.value).toContain("Monday 10:00 Lab added");
    expect(controller.weekChanges.value).toContain("Monday 9:00 Cached CSE-2 Monday removed");
    controller.dismissWeekChanges();
    expect(controller.weekChanges.value).toEqual([]);
  });

  it("shows nothing on a first load, with nothing cached to compare with", async () => {
    await setUp({ teachersAgeHours: 1 });
    const controller = openHome();
    await until(() => monday(controller)[0]?.startsWith("Fresh") === true, "the fresh week");
    await settle();
    expect(controller.weekChanges.value).toEqual([]);
  });

  it("shows nothing after the student changes batch", async () => {
    const database = await setUp({ timetablesAgeHours: 2, teachersAgeHours: 1 });
    const controller = openHome();
    await until(() => monday(controller)[0]?.startsWith("Fresh") === true, "the fresh week");
    expect(controller.weekChanges.value).not.toEqual([]);
    await database.userBoxDatasources.setUserInfo(student("CSE-1"));
    await until(() => monday(controller)[0] === "Fresh CSE-1 Monday", "the new batch's week");
    await settle();
    expect(controller.weekChanges.value).toEqual([]);
  });
});

describe("a timetable change pushed to the batch", () => {
  it("reads the week again at once and lists what changed against the week shown", async () => {
    await setUp({ timetablesAgeHours: 0.1, teachersAgeHours: 1 });
    const controller = openHome();
    await until(() => monday(controller)[0]?.startsWith("Cached") === true, "the cached week");
    const tab = controller.tabController.index.value;
    controller.timetableChangePushed({
      day: "Wednesday",
      lines: ["Wednesday 9:00 Lab added"],
      opened: false,
    });
    await until(() => monday(controller)[0]?.startsWith("Fresh") === true, "the fresh week");
    expect(controller.weekChanges.value).toContain("Monday 10:00 Lab added");
    // Heard while open: the student stays where they were.
    expect(controller.tabController.index.value).toBe(tab);
  });

  it("opens the week on the changed day with the push's own lines when tapped", async () => {
    await setUp({ timetablesAgeHours: 0.1, teachersAgeHours: 1 });
    const controller = openHome();
    await until(() => monday(controller)[0]?.startsWith("Cached") === true, "the cached week");
    controller.pageController.jumpToPage(1);
    controller.timetableChangePushed({ day: "Thursday", lines: ["Thursday 9:00 Lab added"], opened: true });
    expect(controller.tabController.index.value).toBe(3);
    expect(controller.pageController.page.value).toBe(0);
    expect(controller.weekChanges.value).toEqual(["Thursday 9:00 Lab added"]);
    // Then the fresh week's own comparison.
    await until(() => monday(controller)[0]?.startsWith("Fresh") === true, "the fresh week");
    expect(controller.weekChanges.value).toContain("Monday 10:00 Lab added");
  });
});

describe("a change of the current user", () => {
  it("refetches for the new batch, and a slow run for the old batch never overwrites the new week", async () => {
    const database = await setUp({
      user: student("CSE-1"),
      timetables: cachedWeek("CSE-1"),
      timetablesAgeHours: 0.1,
    });
    const release = holdTeachersRead();
    const controller = openHome();
    // The run for CSE-1 waits for its teachers.
    await until(() => sheetRequests().some((p) => p.includes("6-teachers")), "the CSE-1 teachers read");
    // The semester as read meanwhile: CSE-2's week is there now.
    const cse2 = new TimeTables([
      ...cachedWeek("CSE-2", "Second").timetables.slice(0, 1),
      ...cachedWeek("CSE-1").timetables.slice(0, 1),
    ]);
    await database.cacheBoxDataSources.saveCache(cse2, CacheKeys.timetables);
    await database.userBoxDatasources.setUserInfo(student("CSE-2"));
    await until(() => monday(controller)[0] === "Second CSE-2 Monday", "the CSE-2 week");
    release();
    await settle();
    expect(monday(controller)).toEqual(["Second CSE-2 Monday"]);
    expect(controller.week[0]?.subjects.every((s) => s.teacherName !== undefined)).toBe(true);
  });

  it("drops a slow run for the old batch even when the new batch has no week", async () => {
    const database = await setUp({
      user: student("CSE-1"),
      timetables: cachedWeek("CSE-1"),
      timetablesAgeHours: 0.1,
    });
    const release = holdTeachersRead();
    const controller = openHome();
    await until(() => sheetRequests().some((p) => p.includes("6-teachers")), "the CSE-1 teachers read");
    await database.userBoxDatasources.setUserInfo(student("CSE-9"));
    await until(() => warned("no timetable for the user's batch"), "the CSE-9 run to fail");
    release();
    await settle();
    expect(controller.week.map((d) => d.day)).toEqual(WEEK);
    expect(controller.week.every((d) => d.subjects.length === 0)).toBe(true);
  });

  it("does not refetch when the same record is published again", async () => {
    const database = await setUp({ timetablesAgeHours: 0.1, teachersAgeHours: 1 });
    const controller = openHome();
    await until(() => monday(controller).length > 0, "the cached week");
    const read = vi.spyOn(database, "streamCachedDataOrFetch");
    await database.userBoxDatasources.setUserInfo(student());
    await settle(20);
    expect(read).not.toHaveBeenCalled();
    await database.userBoxDatasources.setUserInfo(student("CSE-1"));
    await settle(20);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe("the user record, logout, analytics and the forced update", () => {
  it.each([
    ["23 hours ago from the cache", 23, 0],
    ["25 hours ago from the users worksheet", 25, 1],
  ])("gives the user record cached %s", async (_age, hours, reads) => {
    await setUp({ userAgeHours: hours });
    new HomeBinding().dependencies();
    const user = await Get.find(HomeController).getUserInfo();
    expect(user?.id).toBe(EMAIL);
    expect(sheetRequests().filter((p) => p.includes("users_v4"))).toHaveLength(reads);
  });

  it("gives the record cached 25 hours ago when offline, and fails offline with none cached", async () => {
    await setUp({ userAgeHours: 25 });
    online = false;
    new HomeBinding().dependencies();
    const controller = Get.find(HomeController);
    expect((await controller.getUserInfo())?.id).toBe(EMAIL);
    await Get.find(HiveDatabase).cacheBoxDataSources.clearAllCache();
    await expect(controller.getUserInfo()).rejects.toThrow("Error while fetching spreadsheet");
  });

  it('signs out, then opens "/auth" with every other route removed', async () => {
    await setUp();
    const done: string[] = [];
    const auth = {
      logout: async () => {
        done.push("logout");
      },
    };
    Get.put(auth as unknown as AuthService, { as: AuthService });
    startNavigatorOnHome("/auth");
    new HomeBinding().dependencies();
    await Get.find(HomeController).logout();
    expect(done).toEqual(["logout"]);
    expect(Nav.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind))).toEqual(["/auth"]);
  });

  it('sends "app_opened" to the analytics sink once per home controller', async () => {
    await setUp({ timetablesAgeHours: 0.1, teachersAgeHours: 1 });
    openHome();
    await vi.waitFor(async () => expect(await events()).toEqual(["app_opened"]));
    Get.delete(HomeController);
    openHome();
    await vi.waitFor(async () => expect(await events()).toEqual(["app_opened", "app_opened"]));
  });

  it("closes the app when the user declines the forced update", async () => {
    await setUp({ timetablesAgeHours: 0.1, teachersAgeHours: 1 });
    await cloud.fetchJson(appUpdatePath, { method: "POST", body: JSON.stringify({ updateAvailable: true }) });
    answer = "decline";
    openHome();
    await until(() => exits > 0, "the app to close");
    expect(exits).toBe(1);
  });
});

describe("onClose", () => {
  class SubjectInfoStandIn extends Controller {
    closed = false;
    override onClose(): void {
      this.closed = true;
    }
  }

  it("releases the clock, the subscriptions and the subject details controller", async () => {
    const database = await setUp({ timetablesAgeHours: 0.1, teachersAgeHours: 1 });
    const controller = openHome();
    await until(() => monday(controller).length > 0, "the cached week");
    const details = Get.put(new SubjectInfoStandIn(), { tag: ControllerTags.subjectInfo });
    const read = vi.spyOn(database, "streamCachedDataOrFetch");
    const hour = controller.hour.value;
    Get.delete(HomeController);
    expect(details.closed).toBe(true);
    expect(Get.isRegistered(SubjectInfoStandIn, ControllerTags.subjectInfo)).toBe(false);
    await database.userBoxDatasources.setUserInfo(student("CSE-1"));
    vi.advanceTimersByTime(2 * 3_600_000);
    await settle(20);
    expect(read).not.toHaveBeenCalled();
    expect(controller.hour.value).toBe(hour);
    expect(monday(controller)).toEqual(["Cached CSE-2 Monday"]);
  });
});
