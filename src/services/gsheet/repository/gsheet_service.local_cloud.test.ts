/** The spreadsheet service and its worksheet readers against the in-process local cloud. */

import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "../../../../local-cloud/test_support.ts";
import { ephemeralServiceAccountKey } from "../../../../scripts/build_config.ts";
import { DateTime } from "../../../global/models/date_time.ts";
import { TimeTables } from "../../../global/models/time_table/timetables.ts";
import { messages } from "../../../platform/app_framework/messages/index.ts";
import { ServiceRegistry } from "../../../platform/app_framework/registry.ts";
import { AnyList } from "../../../platform/local_store/types.ts";
import { recordLogs } from "../../../platform/log/log.test_support.ts";
import { CacheKeys } from "../../local_store/cache_keys.ts";
import { type UserInfo, UserInfoList, type UserInfoProps } from "../../local_store/models/user_info.ts";
import type { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import { openDatabase, userWith } from "../../local_store/testing/fixtures.ts";
import { PlainUserList } from "../../local_store/utils/cache_kind.ts";
import { localCloudGSheet } from "../testing/local_cloud_gsheet.test_support.ts";
import { GSheetService } from "./gsheet_service.ts";

const sheets = {
  "6-semester": [
    "DAY,Section,Room,10,9,Room 2,14",
    "Monday,CSE-1,A-101,Physics,Maths,B-204,Lab",
    "Monday,CSE-2,C-1,x,Chemistry,x,Lab",
    "Tuesday,CSE-1,A-101,X,Maths,B-204,x",
    "",
  ].join("\n"),
  "6-teachers": "Batch,Teacher,Subject\nCSE-1,,Physics,Dr. Rao,Maths\nCSE-2,Dr. Sen,Chemistry\n",
  // A timetable worksheet whose third row ends before the hour column 9.
  "4-semester": "DAY,Section,Room,9\nMonday,IT-1,R1,Maths\nTuesday,IT-1,R1\n",
  "4-teachers": "IT-1,Dr. Roy\n",
  users_v4: [
    ",ana@vantor.edu,Ana,6,CSE,CSE-1,user,45292,45300.5,ML-1,CV-2",
    ",ben@vantor.edu,Ben,6,CSE,CSE-2,user,45292",
    ",ana@vantor.edu,Ana Again,4,IT,IT-1,admin,45292",
    "",
  ].join("\n"),
  users_broken: "",
};

let cloud: TestCloud;
let requests: string[];
let database: HiveDatabase;
let email: string | undefined;
const services: GSheetService[] = [];

function newService(spreadsheetId?: string): GSheetService {
  const service = localCloudGSheet(cloud, {
    spreadsheetId,
    database: () => database,
    signedInEmail: () => email,
    sent: (url, init) => requests.push(`${init?.method ?? "GET"} ${url.pathname}`),
  });
  services.push(service);
  return service;
}

/** A started service, as the registry's first lookup gives it. */
function started(spreadsheetId?: string): GSheetService {
  const service = newService(spreadsheetId);
  service.onInit();
  return service;
}

function user(props: Partial<UserInfoProps> = {}): UserInfo {
  return userWith({
    batch: "CSE-1",
    joiningDate: DateTime.fromMilliseconds(Date.UTC(2024, 0, 1), true),
    ...props,
  });
}

async function signIn(record: UserInfo | undefined): Promise<void> {
  if (record) await database.userBoxDatasources.setUserInfo(record);
  else database.userBoxDatasources.currentUser.value = undefined;
}

function zoneHours(ms: number): number {
  return Math.trunc(-new Date(ms).getTimezoneOffset() / 60);
}

function storedRows(title: string): unknown[][] {
  const dumped = cloud.dump({ kind: "sheet", name: title }) as { values: unknown[][] };
  return dumped.values.filter((row) =>
    row.some((cell) => cell !== null && cell !== undefined && cell !== ""),
  );
}

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-gsheet-"));
  writeFileSync(
    join(dataDir, "service-account.json"),
    JSON.stringify(ephemeralServiceAccountKey("timewell-demo")),
  );
  cloud = await startTestCloud(sheets, { dataDir });
});

afterAll(async () => {
  await cloud?.dispose();
});

beforeEach(async () => {
  cloud.reset();
  requests = [];
  email = "ana@vantor.edu";
  ({ database } = await openDatabase());
  await signIn(user());
  messages.clear();
});

afterEach(() => {
  for (const service of services.splice(0)) service.onClose();
  messages.clear();
  vi.restoreAllMocks();
});

const logs = recordLogs();

describe("the one-time spreadsheet load", () => {
  it("is started by onInit without waiting, and the data sources are built at once", async () => {
    const service = started();
    expect(service.isSpreadsheetLoaded.value).toBe(false);
    expect(service.gSheetUserInfoDatasources).toBeDefined();
    expect(service.sheetTimetableDatasources).toBeDefined();
    expect(service.teacherInfoDatasource).toBeDefined();
    const spreadsheet = await service.spreadsheet;
    expect(spreadsheet?.worksheetByTitle("users_v4")).toBeDefined();
    expect(service.isSpreadsheetLoaded.value).toBe(true);
    expect(messages.banners.length).toBe(0);
  });

  it("lets readers started before the load completes wait for it", async () => {
    const service = started();
    const reads = Promise.all([
      service.sheetTimetableDatasources.getTimetableData(),
      service.teacherInfoDatasource.fetchMyTeachers(),
      service.gSheetUserInfoDatasources.getUserInfo(),
    ]);
    expect(service.isSpreadsheetLoaded.value).toBe(false);
    const [timetables, teachers, found] = await reads;
    expect([timetables.timetables.length, teachers.batch, found?.userName]).toEqual([2, "CSE-1", "Ana"]);
    expect(
      requests.filter((r) => r.startsWith("GET /v4/spreadsheets/") && !r.includes("/values/")),
    ).toHaveLength(1);
  });

  it("is built once by the registry's first lookup, and nothing is contacted before it", async () => {
    const registry = new ServiceRegistry();
    let builds = 0;
    registry.lazyPut(GSheetService, () => {
      builds++;
      return newService();
    });
    expect(requests).toEqual([]);
    const first = registry.find(GSheetService);
    expect(registry.find(GSheetService)).toBe(first);
    expect(builds).toBe(1);
    await first.spreadsheet;
    expect(requests.filter((r) => r.startsWith("GET /v4/spreadsheets/"))).toHaveLength(1);
  });

  it("shows its banner once after a failure, and every later read fails at once, never retried", async () => {
    const service = started("1NoSuchSpreadsheet");
    expect(await service.spreadsheet).toBeUndefined();
    expect(service.isSpreadsheetLoaded.value).toBe(true);
    expect(messages.banners.map((b) => [b.title, b.message])).toEqual([
      ["Error while loading spreadsheet", "The timetable service cannot find the spreadsheet."],
    ]);
    const sent = requests.length;
    const reads = [
      () => service.sheetTimetableDatasources.getTimetableData(),
      () => service.sheetTimetableDatasources.getSheetRowsList(),
      () => service.teacherInfoDatasource.fetchMyTeachers(),
      () => service.gSheetUserInfoDatasources.getAllUserList(),
      () => service.gSheetUserInfoDatasources.getUserInfo(),
      () => service.gSheetUserInfoDatasources.addUserInfo(user()),
      () => service.gSheetUserInfoDatasources.updateUserInfo(user()),
    ];
    for (const read of reads) await expect(read()).rejects.toThrow(/^Error while fetching spreadsheet$/);
    await service.loadSpreadSheet();
    expect(requests.length).toBe(sent);
    expect(messages.banners.length).toBe(1);
  });

  it("says the service cannot be reached when the cloud cannot be reached", async () => {
    const service = new GSheetService({
      spreadsheetId: cloud.secrets.spreadsheetId,
      serviceAccountKey: cloud.secrets.serviceAccountKey,
      endpoints: { sheetsApiBase: "http://127.0.0.1:9/v4", oauthTokenUri: "http://127.0.0.1:9/token" },
      signedInEmail: () => email,
      localDatabase: () => database,
      fetch: () => Promise.reject(new TypeError("fetch failed")),
    });
    service.onInit();
    expect(await service.spreadsheet).toBeUndefined();
    expect(messages.banners.map((b) => b.title)).toEqual(["Error while loading spreadsheet"]);
    expect(messages.banners[0]?.message).toBe("The timetable service cannot be reached.");
  });

  it("onClose releases the token: a later use obtains a new one", async () => {
    const service = started();
    await service.sheetTimetableDatasources.getData();
    service.onClose();
    await service.sheetTimetableDatasources.getData();
    expect(requests.filter((r) => r === "POST /token")).toHaveLength(2);
  });
});

describe("the timetable worksheet", () => {
  it("reads the current user's semester into every batch's week", async () => {
    const result = await started().sheetTimetableDatasources.getTimetableData();
    const summary = result.timetables.map((t) => [
      t.batch,
      t.semester,
      t.week.map(
        (d) =>
          `${d.day}: ${d.subjects.map((s) => `${s.startTime.hour} ${s.subjectName} ${s.roomNo}`).join(", ")}`,
      ),
    ]);
    expect(summary).toEqual([
      [
        "CSE-1",
        6,
        [
          "Monday: 9 Maths A-101, 10 Physics A-101, 14 Lab B-204",
          "Tuesday: 9 Maths A-101",
          "Wednesday: ",
          "Thursday: ",
          "Friday: ",
          "Saturday: ",
          "Sunday: ",
        ],
      ],
      [
        "CSE-2",
        6,
        [
          "Monday: 9 Chemistry C-1, 14 Lab C-1",
          "Tuesday: ",
          "Wednesday: ",
          "Thursday: ",
          "Friday: ",
          "Saturday: ",
          "Sunday: ",
        ],
      ],
    ]);
  });

  it("gives the raw rows as sheet data", async () => {
    const data = await started().sheetTimetableDatasources.getSheetRowsList();
    expect(data.rowList[0]).toEqual(["DAY", "Section", "Room", "10", "9", "Room 2", "14"]);
    expect(data.rowList).toHaveLength(4);
  });

  it.each([
    { name: "a semester without a worksheet", current: user({ semester: 5 }) },
    { name: "no user record", current: undefined },
  ])("fails with the worksheet error for $name", async ({ current }) => {
    await signIn(current);
    const service = started();
    await expect(service.sheetTimetableDatasources.getTimetableData()).rejects.toThrow(
      /^Error while fetching worksheet data$/,
    );
    await expect(service.teacherInfoDatasource.fetchMyTeachers()).rejects.toThrow(
      /^Error while fetching worksheet data$/,
    );
  });

  it("reads a short row as no class; a fault in the user's own batch fails the read, naming it", async () => {
    await signIn(user({ semester: 4, batch: "IT-1" }));
    const service = started();
    const fetchData = () => service.sheetTimetableDatasources.getTimetableData();
    const read = await fetchData();
    expect(read.timetables[0]?.week.slice(0, 2).map((d) => d.subjects.length)).toEqual([1, 0]);
    const worksheet = (await service.spreadsheet)?.worksheetByTitle("4-semester");
    if (!worksheet) throw new Error("no timetable worksheet");
    await service.client.insertRow(worksheet, 3, ["Monday", "IT-1", "R1", "Physics"]);
    await expect(
      database.getFromCacheOrFetch(TimeTables, CacheKeys.timetables, { fetchData }),
    ).rejects.toThrow('Worksheet "4-semester", row 3, column A: IT-1 has Monday twice (rows 2 and 3)');
    expect(database.cacheBox.has(CacheKeys.timetables)).toBe(false);
  });
});

describe("the teachers worksheet", () => {
  it("leaves out a teacher without a subject, and only that one", async () => {
    await signIn(user({ semester: 4, batch: "IT-1" }));
    const teachers = await started().teacherInfoDatasource.fetchMyTeachers();
    expect(teachers.batch).toBe("IT-1");
    expect(teachers.teachers).toEqual([]);
  });

  it("names the worksheet when the semester has no teachers worksheet", async () => {
    await signIn(user({ semester: 2, batch: "CSE-1" }));
    await expect(started().teacherInfoDatasource.fetchMyTeachers()).rejects.toMatchObject({
      name: "MissingWorksheetError",
      worksheet: "2-teachers",
      message: "Error while fetching worksheet data",
    });
  });

  it("gives the current batch's teachers", async () => {
    const teachers = await started().teacherInfoDatasource.fetchMyTeachers();
    expect(teachers.batch).toBe("CSE-1");
    expect(teachers.teachers.map((t) => [t.teacherName, t.subjectName])).toEqual([
      ["No Info", "Physics"],
      ["Dr. Rao", "Maths"],
    ]);
  });

  it.each([
    {
      name: "no row for the batch",
      current: user({ batch: "CSE-9" }),
      error: 'no row has the batch "CSE-9"',
    },
  ])("fails on $name, storing nothing", async ({ current, error }) => {
    await signIn(current);
    const service = started();
    const fetchData = () => service.teacherInfoDatasource.fetchMyTeachers();
    await expect(database.getFromCacheOrFetch(Object, CacheKeys.myTeachers, { fetchData })).rejects.toThrow(
      error,
    );
    expect(database.cacheBox.has(CacheKeys.myTeachers)).toBe(false);
  });
});

describe("the users worksheet", () => {
  it("reads every row as a user, in row order", async () => {
    const users = await started().gSheetUserInfoDatasources.getAllUserList();
    expect(users.map((u) => [u.id, u.userName, u.semester, u.electiveSections])).toEqual([
      ["ana@vantor.edu", "Ana", 6, ["ML-1", "CV-2"]],
      ["ben@vantor.edu", "Ben", 6, []],
      ["ana@vantor.edu", "Ana Again", 4, []],
    ]);
    expect(users[0]?.lastUpdated?.toDate().toISOString()).toBe("2024-01-09T12:00:00.000Z");
    expect(users[0]?.refId).toBeUndefined();
  });

  it.each([
    { signedIn: "ana@vantor.edu", want: "Ana" },
    { signedIn: "ben@vantor.edu", want: "Ben" },
    { signedIn: "nobody@vantor.edu", want: undefined },
    { signedIn: undefined, want: undefined },
  ])("finds the signed-in account $signedIn (the upper one of duplicates)", async ({ signedIn, want }) => {
    email = signedIn;
    const found = await started().gSheetUserInfoDatasources.getUserInfo();
    expect(found?.userName).toBe(want);
  });

  it("leaves another user's unreadable row out, and fails the read on the user's own, naming it", async () => {
    const service = started();
    const worksheet = (await service.spreadsheet)?.worksheetByTitle("users_v4");
    if (!worksheet) throw new Error("no users worksheet");
    await service.client.insertRow(worksheet, 2, [
      "",
      "ben@vantor.edu",
      "Ben",
      "six",
      "CSE",
      "CSE-2",
      "user",
      45292,
    ]);
    const others = await service.gSheetUserInfoDatasources.getAllUserList();
    expect(others.map((each) => each.userName)).toEqual(["Ana", "Ana Again"]);
    email = "Ben@Vantor.edu ";
    await expect(service.gSheetUserInfoDatasources.getUserInfo()).rejects.toThrow(
      'Worksheet "users_v4", row 2: column D ("semester") holds "six", not a whole number',
    );
  });

  describe("appending a user", () => {
    const newcomer = user({
      id: "cat@vantor.edu",
      userName: "0012",
      batch: "CSE-3",
      electiveSections: ["ML-1"],
    });

    it("writes row count + 1 and adds the user to a cached plain list", async () => {
      const service = started();
      const before = await service.gSheetUserInfoDatasources.getAllUserList();
      await database.updateCache(before);
      expect(await service.gSheetUserInfoDatasources.addUserInfo(newcomer)).toBe(true);
      const rows = storedRows("users_v4");
      expect(rows).toHaveLength(4);
      expect(rows[3]?.slice(0, 7)).toEqual(["", "cat@vantor.edu", "0012", 6, "CSE", "CSE-3", "user"]);
      expect(rows[3]?.slice(9)).toEqual(["ML-1", "ML-1"]);
      const read = await service.gSheetUserInfoDatasources.getAllUserList();
      // A one-section list is written to J and K alike, so it reads back as two.
      expect(read[3]?.toMap()).toEqual({
        ...newcomer.toMap(),
        electiveSections: ["ML-1", "ML-1"],
        // Read back with the writer's whole-hour zone offset added.
        joiningDate: Date.UTC(2024, 0, 1) + zoneHours(Date.UTC(2024, 0, 1)) * 3_600_000,
      });
      const cached = await database.cacheBoxDataSources.getCache(PlainUserList, CacheKeys.allUserList);
      expect(cached?.map((u) => u.id)).toEqual([...before.map((u) => u.id), "cat@vantor.edu"]);
    });

    it.each([
      { name: "nothing cached", seed: undefined },
      { name: "a UserInfoList stored by a reader", seed: new UserInfoList([user()]) },
    ])("leaves the cache alone with $name", async ({ seed }) => {
      if (seed) await database.cacheBoxDataSources.saveCache(seed, CacheKeys.allUserList);
      await started().gSheetUserInfoDatasources.addUserInfo(newcomer);
      expect(database.cacheBox.get(CacheKeys.allUserList)).toBe(seed);
    });

    it("counts as written when the cached list cannot be updated, so a retry adds no second row", async () => {
      const service = started();
      await database.updateCache(await service.gSheetUserInfoDatasources.getAllUserList());
      vi.spyOn(database, "updateCache").mockRejectedValueOnce(new Error("quota exceeded"));
      expect(await service.gSheetUserInfoDatasources.addUserInfo(newcomer)).toBe(true);
      expect(storedRows("users_v4")).toHaveLength(4);
      expect(logs.records).toEqual([
        expect.objectContaining({
          level: "warn",
          message: expect.stringContaining("row was written"),
          details: [expect.any(Error)],
        }),
      ]);
    });
  });

  describe("updating a user", () => {
    it("overwrites the upper row in place and caches the fresh plain list", async () => {
      const service = started();
      const changed = user({ batch: "CSE-7", electiveSections: ["A", "B"], lastUpdated: DateTime.now() });
      expect(await service.gSheetUserInfoDatasources.updateUserInfo(changed)).toBe(true);
      const users = await service.gSheetUserInfoDatasources.getAllUserList();
      expect(users.map((u) => [u.userName, u.batch])).toEqual([
        ["Ana", "CSE-7"],
        ["Ben", "CSE-2"],
        ["Ana Again", "IT-1"],
      ]);
      expect(users[0]?.electiveSections).toEqual(["A", "B"]);
      const cached = await database.cacheBoxDataSources.getCache(PlainUserList, CacheKeys.allUserList);
      expect(cached?.map((u) => u.batch)).toEqual(["CSE-7", "CSE-2", "IT-1"]);
      expect(cached?.[0]).toBe(changed);
      expect(
        await database.cacheBoxDataSources.getCache(UserInfoList, CacheKeys.allUserList),
      ).toBeUndefined();
    });

    it("fails for a user without a row, writing nothing and keeping the cache", async () => {
      const seed = new AnyList([user()]);
      await database.cacheBoxDataSources.saveCache(seed, CacheKeys.allUserList);
      const before = storedRows("users_v4");
      await expect(
        started().gSheetUserInfoDatasources.updateUserInfo(user({ id: "zed@vantor.edu" })),
      ).rejects.toThrow('Worksheet "users_v4": no row has the user "zed@vantor.edu" in column B');
      expect(storedRows("users_v4")).toEqual(before);
      expect(database.cacheBox.get(CacheKeys.allUserList)).toBe(seed);
    });
  });

  it("fails with the worksheet error when users_v4 is missing", async () => {
    const service = started();
    const spreadsheet = await service.spreadsheet;
    // A description without the users worksheet, as if it had been renamed.
    Object.defineProperty(spreadsheet, "worksheets", { value: [] });
    for (const op of [
      () => service.gSheetUserInfoDatasources.getAllUserList(),
      () => service.gSheetUserInfoDatasources.addUserInfo(user()),
      () => service.gSheetUserInfoDatasources.updateUserInfo(user()),
    ]) {
      await expect(op()).rejects.toThrow(/^Error while fetching worksheet data$/);
    }
  });
});
