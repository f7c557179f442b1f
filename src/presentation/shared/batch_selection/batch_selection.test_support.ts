/**
 * The batch selection controller's surroundings for tests: the in-process local cloud with a
 * throw-away service account and a small users worksheet, the spreadsheet service, an in-memory
 * local database and a sign-in service whose account a test sets, all in the app's registry.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { startTestCloud, type TestCloud } from "../../../../local-cloud/test_support.ts";
import { ephemeralServiceAccountKey } from "../../../../scripts/build_config.ts";
import { parseAppConfig } from "../../../config/app_config.ts";
import { cloudEndpoints } from "../../../config/cloud_endpoints.ts";
import { ELECTIVE_TIMETABLE_ASSET } from "../../../global/utils/csv_utils.ts";
import { messages } from "../../../platform/app_framework/messages/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { runReadyOnce } from "../../../platform/app_framework/use_controller.ts";
import { type AssetLoader, AssetLoaderKey, AssetNotFoundError } from "../../../platform/assets/index.ts";
import type { MemoryBox, MemoryBoxStore } from "../../../platform/local_store/memory_box_store.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import type { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import { openDatabase } from "../../../services/local_store/testing/fixtures.ts";
import { BatchSelectionDialogController } from "./batch_selection_controller.ts";

/** On the demo allow-list, without a row. */
export const NEW_STUDENT = { email: "2105001@vantor.ac.in", displayName: "Aarav Patnaik" };
/** An institutional address whose roll number is not on the allow-list. */
export const UNLISTED_STUDENT = { email: "2105003@vantor.ac.in", displayName: "Ishita Rao" };
/** On the allow-list with a row (role "mod", saved before). */
export const MODERATOR = { email: "2105004@vantor.ac.in", displayName: "Meera Das" };

/** No header row; the moderator's row is the second so an overwrite must find it. */
export const USERS_CSV = [
  ",2105006@vantor.ac.in,Old Row,6,IT,IT-2,user,45900",
  ",2105004@vantor.ac.in,Meera Das,6,CSE,CSE-12,mod,46000.25,46001.5,ML CS-1,DA CS-2",
  ",2105002@vantor.ac.in,Kabir Sen,4,CSSE,CSSE-1,user,46010,46011,IOT CS-2,NLP CS-9",
  "",
].join("\n");

/** The elective timetable file: header, then sections in file order ("NLP CS-9" has no teacher). */
export const ELECTIVE_CSV = [
  "Day,Section,Room,11",
  "Monday,ML CS-1,C-101,ML",
  "Monday,IOT CS-2,C-102,IOT",
  "Tuesday,ML CS-1,C-101,ML",
  "Tuesday,DA CS-2,C-103,DA",
  "Friday,NLP CS-9,C-104,NLP",
  "",
].join("\r\n");

export interface Surroundings {
  readonly cloud: TestCloud;
  database: HiveDatabase;
  store: MemoryBoxStore;
  sheets: GSheetService;
  auth: AuthService;
  /** Requests that fail before reaching the cloud, by method and path pattern. */
  failing: { method: string; path: RegExp } | undefined;
}

export async function startSurroundings(): Promise<Surroundings> {
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-batch-"));
  writeFileSync(
    join(dataDir, "service-account.json"),
    JSON.stringify(ephemeralServiceAccountKey("timewell-demo")),
  );
  // The cloud reads the clock on every call, so faked time moves it along with the app.
  const cloud = await startTestCloud({ users_v4: USERS_CSV }, { dataDir, now: () => Date.now() });
  return { cloud } as Surroundings;
}

/** A fresh worksheet, database, registry and signed-in account for one test. */
/**
 * A fresh database, signed-in account and spreadsheet service. The spreadsheet's one-time load
 * is over when this returns (loaded, or refused when `spreadsheet` says so), so a test that moves
 * the clock later cannot make the load's token look expired to the cloud.
 */
export async function setUp(
  env: Surroundings,
  account: { email: string; displayName: string } | null,
  { spreadsheet = "loaded" }: { spreadsheet?: "loaded" | "refused" } = {},
) {
  env.cloud.reset();
  messages.clear();
  env.failing =
    spreadsheet === "refused" ? { method: "GET", path: /^\/v4\/spreadsheets\/[^/]+$/ } : undefined;
  ({ database: env.database, store: env.store } = await openDatabase());
  Get.put(env.database);
  env.auth = Get.put(
    new AuthService({
      googleSignIn: { signIn: async () => null, signOut: async () => {} },
      // Firebase Authentication is not needed here: the account is set directly.
      openAuth: () => new Promise(() => {}),
      clearCache: async () => {},
    }),
  );
  env.auth.currentUser.value = account && { uid: `uid-${account.email}`, photoURL: null, ...account };
  env.sheets = new GSheetService({
    spreadsheetId: env.cloud.secrets.spreadsheetId,
    serviceAccountKey: env.cloud.secrets.serviceAccountKey,
    endpoints: cloudEndpoints(parseAppConfig(env.cloud.secrets.appConfig), env.cloud.baseUrl),
    signedInEmail: () => Get.find(AuthService).currentUser.value?.email,
    localDatabase: () => env.database,
    fetch: (input, init) => {
      const failing = env.failing;
      const method = init?.method ?? "GET";
      if (failing && failing.method === method && failing.path.test(new URL(input).pathname)) {
        return Promise.reject(new TypeError("fetch failed"));
      }
      return fetch(input, init);
    },
  });
  Get.put(env.sheets);
  await env.sheets.loadSpreadSheet();
  env.failing = undefined;
  messages.clear();
  Get.put<AssetLoader, AssetLoader>(
    {
      load: async (path) => {
        if (path !== ELECTIVE_TIMETABLE_ASSET) throw new AssetNotFoundError(path, "not in this test");
        return new TextEncoder().encode(ELECTIVE_CSV);
      },
    },
    { as: AssetLoaderKey },
  );
}

export function tearDown(): void {
  Get.reset();
  messages.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Opens the controller as the dialog does: registered, then `onReady` after the first frame. */
export function openDialog(record?: UserInfo): BatchSelectionDialogController {
  const controller = Get.put(new BatchSelectionDialogController(record));
  runReadyOnce(controller);
  return controller;
}

export interface Choice {
  stream: string;
  batch: string;
  elective1: string;
  elective2: string;
}

export function choose(controller: BatchSelectionDialogController, choice: Choice): void {
  if (controller.stream.value !== choice.stream) controller.selectStream(choice.stream);
  controller.batch.value = choice.batch;
  controller.elective1.value = choice.elective1;
  controller.elective2.value = choice.elective2;
}

/** The worksheet's non-empty rows as the cloud stores them. */
export function storedRows(env: Surroundings): unknown[][] {
  const dumped = env.cloud.dump({ kind: "sheet", name: "users_v4" }) as { values: unknown[][] };
  return dumped.values.filter((row) =>
    row.some((cell) => cell !== null && cell !== undefined && cell !== ""),
  );
}

/** The cache box, to make its next write fail. */
export function cacheBox(env: Surroundings): MemoryBox {
  return env.database.cacheBox as MemoryBox;
}

/** Moves the faked clock to `ms`. Only the clocks are faked (DateTime.now reads both), so the network keeps its real timers. */
export function setClock(ms: number): void {
  vi.useFakeTimers({ toFake: ["Date", "performance"], now: ms });
}
